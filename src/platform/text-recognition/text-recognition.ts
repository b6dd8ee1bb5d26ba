/** A picture to read: a file's bytes in the browser, or a buffer in Node. */
export type RecognizableImage = Blob | Uint8Array;

/** One recogniser of Latin script, made for one picture and closed after it. */
export interface TextRecognizer {
  /** The text read from the picture, as one string ("" when it holds none). */
  processImage(image: RecognizableImage): Promise<string>;
  /** Frees the recogniser; safe to call after a failed `processImage`. */
  close(): Promise<void>;
}

/** Makes recognisers; the engine is loaded at the first one, not at start-up. */
export interface TextRecognition {
  createRecognizer(): Promise<TextRecognizer>;
}
