import type { BarcodeScannerController, BarcodeScannerFactory, DetectedCode } from './barcode-scanner';
import { Listeners } from './listeners';

/** A camera a test drives: it records starts and stops and reports the codes it is given. */
export class FakeBarcodeScanner implements BarcodeScannerController {
  starts = 0;
  stops = 0;
  disposed = false;
  torchOn = false;
  running = false;
  /** What the next `start` throws (a refused permission), if anything. */
  startError: Error | null = null;
  private readonly detectListeners = new Listeners<[readonly DetectedCode[]]>();
  private readonly changeListeners = new Listeners<[]>();

  async start(): Promise<void> {
    this.starts += 1;
    if (this.startError) throw this.startError;
    this.running = true;
    this.changeListeners.notify();
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.running = false;
    this.changeListeners.notify();
  }

  async toggleTorch(): Promise<void> {
    this.torchOn = !this.torchOn;
    this.changeListeners.notify();
  }

  onDetect(listener: (codes: readonly DetectedCode[]) => void): () => void {
    return this.detectListeners.add(listener);
  }

  subscribe(listener: () => void): () => void {
    return this.changeListeners.add(listener);
  }

  attachPreview(): void {}

  dispose(): void {
    this.disposed = true;
    this.running = false;
    this.detectListeners.clear();
    this.changeListeners.clear();
  }

  /** One frame's codes; a null value is a symbol without text. */
  detect(...values: (string | null)[]): void {
    this.detectListeners.notify(values.map((rawValue) => ({ rawValue, format: 'ean_13' })));
  }
}

/** A factory that hands out fake scanners and keeps them for the test to drive. */
export function fakeBarcodeScannerFactory(): (() => FakeBarcodeScanner) & BarcodeScannerFactory & { readonly made: FakeBarcodeScanner[] } {
  const made: FakeBarcodeScanner[] = [];
  const factory = (): FakeBarcodeScanner => {
    const scanner = new FakeBarcodeScanner();
    made.push(scanner);
    return scanner;
  };
  return Object.assign(factory, { made });
}
