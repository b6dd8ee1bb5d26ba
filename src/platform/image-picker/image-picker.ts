export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** Largest width of the answer in pixels; a larger picture is scaled down. */
  readonly maxWidth?: number;
  /** Largest height of the answer in pixels. */
  readonly maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  readonly imageQuality?: number;
}

/** A picture the user chose, with the file name it came with. */
export interface PickedImage {
  readonly name: string;
  readonly data: Blob;
}

/** One picture from the camera or the gallery. */
export interface ImagePicker {
  /** The picture, or null when the user cancelled. A refused permission or an unreadable picture throws. */
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<PickedImage | null>;
}
