/*
 * Lets the user choose one picture through a temporary file input and encodes it again as a JPEG.
 * The chosen file is decoded to a bitmap, sized by fitWithin, painted on a canvas and encoded; a
 * cancelled choice ends as null before any decoding. A picture that cannot be decoded or encoded
 * rejects the pick.
 */
import { fitWithin, jpegFileName } from './image-fit';
import type { ImagePicker, ImageSource, PickImageOptions, PickedImage } from './image-picker';

/**
 * The browser's picker: a hidden file input (the camera through its capture hint), the
 * chosen picture drawn again as a JPEG within the size limits.
 */
export class FileInputImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  async pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<PickedImage | null> {
    const file = await this.chooseFile(source);
    if (!file) return null;
    return toJpeg(file, options);
  }

  private chooseFile(source: ImageSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      // Both outcomes take the input out of the page before resolving, so repeated picks leave no
      // stray inputs behind.
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}

async function toJpeg(file: File, options: PickImageOptions): Promise<PickedImage> {
  // Decoding applies the picture's own orientation, so a phone photo stays upright.
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    // The 0 to 100 option is clamped, then brought to the canvas's 0 to 1 scale: 80 gives 0.8 and
    // 150 gives 1.
    const quality = options.imageQuality === undefined ? 0.92 : Math.min(100, Math.max(0, options.imageQuality)) / 100;
    const data = await drawJpeg(bitmap, width, height, quality);
    return { name: jpegFileName(file.name), data };
  } finally {
    // Frees the decoded pixels at once, on failure too, instead of leaving them to garbage
    // collection.
    bitmap.close();
  }
}

async function drawJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    paint(canvas.getContext('2d'), bitmap, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  // Without OffscreenCanvas, a canvas element that is never attached to the page does the same
  // work. Its toBlob reports through a callback, so it is wrapped in a promise and a null blob
  // becomes an error.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  paint(canvas.getContext('2d'), bitmap, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('image_encode_failed'))), 'image/jpeg', quality);
  });
}

function paint(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  // A canvas that gives no 2D context fails with the same error as a failed encoding.
  if (!ctx) throw new Error('image_encode_failed');
  // JPEG has no transparency: a transparent picture gets a white ground, not a black one.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, width, height);
}
