import { FileInputImagePicker } from './file-input-image-picker';
import type { ImagePicker } from './image-picker';

let active: ImagePicker | null = null;

/** The image picker in use; the browser's file input unless one was set. */
export function getImagePicker(): ImagePicker {
  active ??= new FileInputImagePicker();
  return active;
}

/** Replaces the picker in use (tests, another shell); null goes back to the browser's. */
export function setImagePicker(picker: ImagePicker | null): void {
  active = picker;
}
