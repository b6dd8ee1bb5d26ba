import type { BarcodeScannerFactory, BarcodeScannerOptions } from './barcode-scanner';
import { CameraBarcodeScanner } from './camera-barcode-scanner';

const cameraFactory: BarcodeScannerFactory = (options?: BarcodeScannerOptions) => new CameraBarcodeScanner(options);
let active: BarcodeScannerFactory = cameraFactory;

/** A new camera scanner (the device camera unless another factory was set). */
export function createBarcodeScanner(options?: BarcodeScannerOptions) {
  return active(options);
}

/** Replaces the scanner factory (tests, another shell); null goes back to the camera. */
export function setBarcodeScannerFactory(factory: BarcodeScannerFactory | null): void {
  active = factory ?? cameraFactory;
}
