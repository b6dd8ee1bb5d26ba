/*
 * Opens a camera stream and reads barcodes from the preview element in a loop of timeouts. A start
 * obtains the stream and the detector together; each read then waits for its detection, passes the
 * codes through the duplicate filter to the listeners and sets the timer for the next read.
 * Pending starts and reads carry the generation they began with and give up once the shared number
 * has moved on. Without an attached preview the loop keeps running but detects nothing.
 */
import { barcodeDetector, type FrameDetector } from './barcode-detector-engine';
import { DuplicateFilter } from './duplicate-filter';
import type { BarcodeScannerController, BarcodeScannerOptions, DetectedCode } from './barcode-scanner';
import { Listeners } from './listeners';

/** Pause between two reads of the preview: quick enough for a counter, light on the battery. */
const READ_INTERVAL_MS = 120;

type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/**
 * The device camera through getUserMedia, read by a BarcodeDetector (the browser's own or
 * the polyfill). Frames are read from the preview element while it shows the camera.
 */
export class CameraBarcodeScanner implements BarcodeScannerController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly duplicates = new DuplicateFilter();
  // Bumped by every start and stop, so that a start still opening the camera knows it was stopped.
  private generation = 0;
  private disposed = false;
  private torch = false;
  private readonly detectListeners = new Listeners<[readonly DetectedCode[]]>();
  private readonly changeListeners = new Listeners<[]>();

  constructor(
    private readonly options: BarcodeScannerOptions = {},
    private readonly loadDetector: () => Promise<FrameDetector> = barcodeDetector,
  ) {}

  get torchOn(): boolean {
    return this.torch;
  }

  get running(): boolean {
    return this.stream !== null;
  }

  async start(): Promise<void> {
    if (this.disposed || this.stream) return;
    const generation = ++this.generation;
    const devices = navigator.mediaDevices;
    if (!devices?.getUserMedia) throw new Error('camera_unavailable');
    const [stream, detector] = await Promise.all([
      devices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: this.options.facing === 'front' ? 'user' : 'environment' } },
      }),
      this.loadDetector(),
    ]);
    // The wait can outlast a stop, a dispose or a second start: this start took 1, a stop made it
    // 2, and 1 no longer matches. The late stream was never stored in the field, so stop cannot
    // reach it; its tracks are ended here or the camera would stay on.
    if (generation !== this.generation || this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    // A new session reports a code even when the previous session ended on the same one.
    this.duplicates.reset();
    this.showOnPreview();
    if (this.options.torchEnabled) await this.setTorch(true);
    this.changeListeners.notify();
    this.scheduleRead(detector, generation);
  }

  async stop(): Promise<void> {
    // Raised before the check for an open stream, so a start still waiting for the camera is
    // cancelled too.
    this.generation += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const stream = this.stream;
    this.stream = null;
    this.torch = false;
    if (!stream) return;
    for (const track of stream.getTracks()) track.stop();
    // An element that has meanwhile been given another source keeps it.
    if (this.video && this.video.srcObject === stream) this.video.srcObject = null;
    this.changeListeners.notify();
  }

  async toggleTorch(): Promise<void> {
    await this.setTorch(!this.torch);
  }

  onDetect(listener: (codes: readonly DetectedCode[]) => void): () => void {
    return this.detectListeners.add(listener);
  }

  subscribe(listener: () => void): () => void {
    return this.changeListeners.add(listener);
  }

  attachPreview(video: HTMLVideoElement | null): void {
    // The old element lets go of the stream before the new one shows it; attaching the same
    // element again leaves it playing.
    if (this.video && this.video !== video && this.video.srcObject === this.stream) this.video.srcObject = null;
    this.video = video;
    this.showOnPreview();
  }

  dispose(): void {
    // Nothing in stop is awaited, so the tracks are ended before the next line runs, and change
    // listeners still hear of the closing before they are cleared.
    void this.stop();
    this.disposed = true;
    this.detectListeners.clear();
    this.changeListeners.clear();
    this.video = null;
  }

  private showOnPreview(): void {
    const video = this.video;
    // Assigning the same stream again would make the element reload, so it is left alone.
    if (!video || !this.stream || video.srcObject === this.stream) return;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    void video.play().catch(() => undefined);
  }

  /**
   * One timeout per read, set only after the previous detection settled, so a slow detector never
   * has two reads of one loop at once. The pause adds to the detection time: 80 ms of detecting
   * gives a read about every 200 ms.
   */
  private scheduleRead(detector: FrameDetector, generation: number): void {
    this.timer = setTimeout(() => void this.read(detector, generation), READ_INTERVAL_MS);
  }

  private async read(detector: FrameDetector, generation: number): Promise<void> {
    const video = this.video;
    if (video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        const found = await detector.detect(video);
        // Codes found for a session that ended during the detection are dropped, and its loop ends
        // here.
        if (generation !== this.generation) return;
        // Listeners run inside this try, so one that throws cuts short this frame's report but not
        // the loop.
        this.report(found.map((b) => ({ rawValue: b.rawValue ?? null, format: b.format ?? null })));
      } catch {
        // A frame that cannot be read (the camera switching, a resize) is skipped.
      }
    }
    if (generation === this.generation) this.scheduleRead(detector, generation);
  }

  private report(codes: readonly DetectedCode[]): void {
    if (codes.length === 0) return;
    // The filter must see repeated frames as well, since it notes when the codes were last in
    // view. An unset speed filters like noDuplicates.
    if (this.options.detectionSpeed !== 'normal' && !this.duplicates.accept(codes, Date.now())) return;
    this.detectListeners.notify(codes);
  }

  private async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    // Browsers without getCapabilities count as having no torch.
    const capabilities = (track.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    if (!capabilities.torch) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
      // Set only once the camera has accepted the change, so a refusal leaves the reported state
      // as it was.
      this.torch = on;
      this.changeListeners.notify();
    } catch {
      // A torch the camera refuses stays as it was.
    }
  }
}
