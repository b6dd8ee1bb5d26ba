/**
 * Lets the page's waiting events (a tap, a worker's answer) run before the caller goes
 * on. A message channel rather than a timer: timers of a background tab are held back
 * to once a second, and the work would crawl.
 */
export function yieldToEventLoop(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A budget of main-thread time: `due()` is true once `sliceMs` have passed since the
 * last yield, so a long loop can yield between slices and never hold the page for long.
 */
export class MainThreadSlices {
  private started = performance.now();

  constructor(private readonly sliceMs = 4) {}

  /** Yields when the slice is spent; otherwise returns at once. */
  async maybeYield(): Promise<void> {
    if (performance.now() - this.started < this.sliceMs) return;
    await yieldToEventLoop();
    this.started = performance.now();
  }

  /** A fresh slice (after an await that yielded anyway). */
  restart(): void {
    this.started = performance.now();
  }
}
