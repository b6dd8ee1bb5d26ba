/** What a caller holding the lock may run inside its section. */
export interface HeldSyncLock<R> {
  /**
   * Runs the job inside the section (a second call while it runs joins it); await it
   * before the section ends. After the section has ended it behaves like `SyncRunLock.join`.
   */
  run(): Promise<R>;
}

/**
 * Keeps one job (the full sync) running at a time, and lets a caller hold the lock for a
 * longer section of work that must not overlap a job (the sign-in's clearing of the store's
 * data and its full sync).
 *
 * - `join()`: a job already waiting for the lock is joined; else a new one waits for the
 *   lock, after the job under way if there is one (that job may have read what it sends
 *   before the call). When a job started after the call by the time the lock is free (the
 *   one run inside a section), the caller gets that job's outcome instead of starting another.
 * - `exclusive(fn)`: waits for the lock (after any job queued before it), then holds it until
 *   `fn` ends. Inside `fn`, run the job with `held.run()`; calling `join()` there would wait
 *   for the section itself and never end, and so would a nested `exclusive`.
 * - `whenNoSection()`: resolves once no section holds the lock (jobs do not count).
 *
 * Waiters are served in the order they came.
 */
export class SyncRunLock<R> {
  private tail: Promise<void> = Promise.resolve();
  /** The job under way, started by `join` or inside a section. */
  private running: Promise<R> | null = null;
  /** A `join` call waiting for the lock or running; later callers share it. */
  private waiting: Promise<R> | null = null;
  private startedJobs = 0;
  private lastJob: { number: number; result: Promise<R> } | null = null;
  private section: Promise<void> | null = null;

  constructor(private readonly job: () => Promise<R>) {}

  join(): Promise<R> {
    // A job under way may have read the records before this call: the caller gets the next one.
    if (this.waiting) return this.waiting;
    const startedBefore = this.startedJobs;
    const waiting: Promise<R> = this.acquire().then(async (release) => {
      // No longer waiting: a call from now on waits for the job after this one.
      if (this.waiting === waiting) this.waiting = null;
      try {
        const last = this.lastJob;
        if (last !== null && last.number > startedBefore) return await last.result;
        return await this.start();
      } finally {
        release();
      }
    });
    this.waiting = waiting;
    return waiting;
  }

  async exclusive<T>(fn: (held: HeldSyncLock<R>) => Promise<T>): Promise<T> {
    const release = await this.acquire();
    let held = true;
    let endSection: () => void = () => {};
    this.section = new Promise<void>((resolve) => (endSection = resolve));
    try {
      return await fn({ run: () => (held ? this.start() : this.join()) });
    } finally {
      held = false;
      this.section = null;
      endSection();
      release();
    }
  }

  async whenNoSection(): Promise<void> {
    while (this.section !== null) await this.section;
  }

  /** Runs the job now; the caller holds the lock. */
  private start(): Promise<R> {
    if (this.running) return this.running;
    const number = ++this.startedJobs;
    const result = this.job().finally(() => {
      if (this.running === result) this.running = null;
    });
    this.running = result;
    this.lastJob = { number, result };
    return result;
  }

  private acquire(): Promise<() => void> {
    const previous = this.tail;
    let release: () => void = () => {};
    const free = new Promise<void>((resolve) => (release = resolve));
    this.tail = previous.then(() => free);
    return previous.then(() => release);
  }
}
