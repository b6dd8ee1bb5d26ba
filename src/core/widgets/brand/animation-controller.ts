/** Where frames come from: the display's refresh in the browser, timers elsewhere. */
export interface FrameScheduler {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

const FALLBACK_FRAME_MS = 16;

/**
 * The browser's animation frames, or a 16 ms timer where there are none. Globals are
 * looked up at each call, so test clocks installed later are used.
 */
export const browserFrameScheduler: FrameScheduler = {
  now: () => performance.now(),
  requestFrame: (callback) =>
    typeof globalThis.requestAnimationFrame === 'function'
      ? globalThis.requestAnimationFrame(() => callback())
      : (setTimeout(callback, FALLBACK_FRAME_MS) as unknown as number),
  cancelFrame: (handle) => {
    if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(handle);
    else clearTimeout(handle);
  },
};

export type AnimationStatus = 'dismissed' | 'forward' | 'repeating' | 'completed';

/**
 * Progress from 0 to 1 over a fixed duration, advanced once per frame. `forward` runs it
 * once and reports `completed`; `repeat` loops it until stopped; `jumpToEnd` sets it to 1
 * at once and also reports `completed`. Time is counted from the first frame after the
 * start, so a late first frame does not skip the opening of the animation.
 */
export class AnimationController {
  private current = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private frame: number | null = null;
  private startedAt: number | null = null;
  private startValue = 0;
  private disposed = false;
  private readonly valueListeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly scheduler: FrameScheduler = browserFrameScheduler,
  ) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Called at every change of the value. Returns the function that stops it. */
  addListener(listener: (value: number) => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  /** Called at every change of the status. Returns the function that stops it. */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Runs from `from` (default 0) to 1 once. */
  forward(from = 0): void {
    if (this.disposed) return;
    this.stop();
    this.setValue(from);
    this.startValue = from;
    this.setStatus('forward');
    this.schedule();
  }

  /** Runs from 0 to 1 over and over until `stop` or `dispose`. */
  repeat(): void {
    if (this.disposed) return;
    this.stop();
    this.startValue = 0;
    this.setValue(0);
    this.setStatus('repeating');
    this.schedule();
  }

  /** Sets the value to 1 at once and reports completion. */
  jumpToEnd(): void {
    if (this.disposed) return;
    this.stop();
    this.setValue(1);
    this.setStatus('completed');
  }

  /** Stops ticking and keeps the value where it is. */
  stop(): void {
    if (this.frame !== null) this.scheduler.cancelFrame(this.frame);
    this.frame = null;
    this.startedAt = null;
  }

  /** Stops and drops every listener; the controller does nothing more. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private schedule(): void {
    this.frame = this.scheduler.requestFrame(() => this.tick());
  }

  private tick(): void {
    this.frame = null;
    const now = this.scheduler.now();
    this.startedAt ??= now;
    const elapsed = (now - this.startedAt) / this.durationMs;
    if (this.currentStatus === 'repeating') {
      this.setValue(elapsed % 1);
      this.schedule();
      return;
    }
    const next = Math.min(1, this.startValue + elapsed);
    this.setValue(next);
    if (next >= 1) {
      this.startedAt = null;
      this.setStatus('completed');
    } else {
      this.schedule();
    }
  }

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.valueListeners]) listener(value);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
