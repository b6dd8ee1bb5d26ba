import type { RecognizableImage, TextRecognition, TextRecognizer } from './text-recognition';

/** Where the engine's files are; absent entries take the engine's own (Node only). */
export interface TesseractPaths {
  readonly workerPath?: string;
  readonly corePath?: string;
  /** The folder holding "eng.traineddata.gz". */
  readonly langPath: string;
}

/** The folder the build copies the engine's worker, core and English data into. */
export const OCR_ASSETS_FOLDER = 'ocr';

/**
 * The engine's files as this app serves them from its own origin. Absolute addresses: the
 * engine's worker resolves them against its own script.
 */
export function ownOriginTesseractPaths(base: string = document.baseURI): TesseractPaths {
  const at = (path: string) => new URL(`${OCR_ASSETS_FOLDER}/${path}`, base).href;
  return { workerPath: at('worker.min.js'), corePath: at('core'), langPath: at('lang') };
}

/** LSTM engine only: the data is the "best_int" LSTM model. */
const LSTM_ONLY = 1;

/**
 * Text recognition with tesseract.js and its English model. The library is imported at the
 * first recogniser, so it weighs on no screen that does not read pictures; nothing is fetched
 * from another origin and nothing is kept in the browser's storage.
 */
export class TesseractTextRecognition implements TextRecognition {
  constructor(private readonly paths: () => TesseractPaths = () => ownOriginTesseractPaths()) {}

  async createRecognizer(): Promise<TextRecognizer> {
    const { createWorker } = await import('tesseract.js');
    const paths = this.paths();
    const worker = await createWorker('eng', LSTM_ONLY, {
      ...(paths.workerPath === undefined ? {} : { workerPath: paths.workerPath, workerBlobURL: false }),
      ...(paths.corePath === undefined ? {} : { corePath: paths.corePath }),
      langPath: paths.langPath,
      cacheMethod: 'none',
      gzip: true,
    });
    return {
      async processImage(image: RecognizableImage): Promise<string> {
        // The Node build of the engine reads buffers; the browser's reads blobs.
        const input = typeof Buffer !== 'undefined' && image instanceof Uint8Array ? Buffer.from(image) : image;
        const result = await worker.recognize(input as Blob);
        return result.data.text ?? '';
      },
      async close(): Promise<void> {
        await worker.terminate();
      },
    };
  }
}
