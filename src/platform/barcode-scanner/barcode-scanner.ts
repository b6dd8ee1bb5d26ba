/** One code the camera read; `rawValue` is null when the symbol carried no text. */
export interface DetectedCode {
  readonly rawValue: string | null;
  readonly format: string | null;
}

export type CameraFacing = 'back' | 'front';

/**
 * noDuplicates: a frame is reported only when its codes differ from the last reported
 * ones, so a code held before the camera is reported once; the same code shown again
 * after about 1.5 s out of view is reported again. normal: every frame with a code.
 */
export type DetectionSpeed = 'noDuplicates' | 'normal';

export interface BarcodeScannerOptions {
  readonly facing?: CameraFacing;
  readonly detectionSpeed?: DetectionSpeed;
  readonly torchEnabled?: boolean;
}

/** The camera reading barcodes: started and stopped by the screen that shows its preview. */
export interface BarcodeScannerController {
  /** Opens the camera and starts reading. A refused permission or a missing camera throws. */
  start(): Promise<void>;
  /** Stops reading and closes the camera; safe to call when stopped. */
  stop(): Promise<void>;
  /** Switches the torch; nothing when the camera has none. */
  toggleTorch(): Promise<void>;
  readonly torchOn: boolean;
  readonly running: boolean;
  /** Each reported frame's codes (never an empty list). Returns the unsubscribe. */
  onDetect(listener: (codes: readonly DetectedCode[]) => void): () => void;
  /** Called when `torchOn` or `running` change. */
  subscribe(listener: () => void): () => void;
  /** The element that shows the camera; null detaches it. */
  attachPreview(video: HTMLVideoElement | null): void;
  /** Stops without waiting and drops every listener; the controller is not used again. */
  dispose(): void;
}

export type BarcodeScannerFactory = (options?: BarcodeScannerOptions) => BarcodeScannerController;
