/*
 * Checks the order in which SyncRunLock starts jobs and sections, and which job's outcome each
 * caller receives. The job is a stub whose promises the test resolves or rejects itself, so a job
 * stays under way for as long as a case needs. The usual pattern is to make the calls, let pending
 * promise steps run, count the started jobs, then finish one and read what the callers got.
 */
import { describe, expect, it } from 'vitest';
import { SyncRunLock } from './sync-run-lock';

/** A job whose runs the test finishes by hand. */
function manualJob() {
  // One entry per started job, in starting order, so its length is the number of starts and
  // `runs[0]` is the first job.
  const runs: { finish: (value: string) => void; fail: (error: Error) => void }[] = [];
  const job = () =>
    new Promise<string>((resolve, reject) => {
      runs.push({ finish: resolve, fail: reject });
    });
  return { runs, job };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so the lock has moved as far as
 * it can without a job or section ending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SyncRunLock', () => {
  it('lets callers join the job under way, and starts a new one after it', async () => {
    const { runs, job } = manualJob();
    const lock = new SyncRunLock(job);
    const first = lock.join();
    // Made before the first call has obtained the lock, so it shares that call's promise and only
    // one job starts.
    const second = lock.join();
    await settle();
    expect(runs).toHaveLength(1);
    runs[0]!.finish('one');
    expect(await first).toBe('one');
    expect(await second).toBe('one');

    const third = lock.join();
    await settle();
    expect(runs).toHaveLength(2);
    runs[1]!.finish('two');
    expect(await third).toBe('two');
  });

  it('gives a call made while a job runs the next job, shared by every call made meanwhile', async () => {
    const { runs, job } = manualJob();
    const lock = new SyncRunLock(job);
    const first = lock.join();
    await settle();
    expect(runs).toHaveLength(1);
    // The job under way may have read its records already: these calls must not end with it.
    const later = [lock.join(), lock.join()];
    runs[0]!.finish('one');
    expect(await first).toBe('one');
    // The later calls noted one started job when they were made; job 1 is not newer than that, so
    // the lock starts job 2 for them.
    await settle();
    expect(runs).toHaveLength(2);
    runs[1]!.finish('two');
    for (const call of later) expect(await call).toBe('two');
  });

  it('gives the joined callers the same failure, and runs again afterwards', async () => {
    const { runs, job } = manualJob();
    const lock = new SyncRunLock(job);
    const calls = [lock.join(), lock.join()];
    await settle();
    runs[0]!.fail(new Error('offline'));
    for (const call of calls) await expect(call).rejects.toThrow('offline');
    // Only possible if the failed job gave the lock back.
    const next = lock.join();
    await settle();
    runs[1]!.finish('back');
    expect(await next).toBe('back');
  });

  it('starts no job during a section; callers get the job run inside it', async () => {
    const { runs, job } = manualJob();
    const lock = new SyncRunLock(job);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let waiting: Promise<string> | undefined;

    const section = lock.exclusive(async (held) => {
      // Kept in a variable and not awaited here: it waits for this very section to end, so
      // awaiting it would hang.
      waiting = lock.join();
      await gate;
      expect(runs).toHaveLength(0);
      const inside = held.run();
      // The first run is still under way, so this joins it and the count stays at 1.
      const again = held.run();
      await settle();
      expect(runs).toHaveLength(1);
      runs[0]!.finish('inside');
      expect(await again).toBe('inside');
      return inside;
    });
    await settle();
    release();

    expect(await section).toBe('inside');
    // This caller asked when no job had started; the section's job is number 1, newer than the
    // call, so its result is handed over without a second run.
    expect(await waiting).toBe('inside');
    expect(runs).toHaveLength(1);
  });

  it('runs one job after a section that ran none, for everyone who asked meanwhile', async () => {
    const { runs, job } = manualJob();
    const lock = new SyncRunLock(job);
    let calls: Promise<string>[] = [];
    await lock.exclusive(async () => {
      calls = [lock.join(), lock.join()];
      await settle();
      expect(runs).toHaveLength(0);
    });
    await settle();
    // The section started no job, so there is no outcome to reuse and the two shared calls cause a
    // single run.
    expect(runs).toHaveLength(1);
    runs[0]!.finish('after');
    expect(await Promise.all(calls)).toEqual(['after', 'after']);
  });

  it('starts a section only after the job under way, and serves waiters in order', async () => {
    const { runs, job } = manualJob();
    const lock = new SyncRunLock(job);
    const order: string[] = [];
    const running = lock.join().then(() => order.push('job'));
    const section = lock.exclusive(async () => {
      order.push('section');
    });
    await settle();
    // The job is still unfinished, so the section queued behind it must not have begun.
    expect(order).toEqual([]);
    runs[0]!.finish('x');
    await Promise.all([running, section]);
    expect(order).toEqual(['job', 'section']);
  });

  it('reports whether a section holds the lock, jobs aside', async () => {
    const { runs, job } = manualJob();
    const lock = new SyncRunLock(job);
    const running = lock.join();
    await settle();
    let resolved = false;
    // The job is still running here; if jobs counted as sections, this await would never end.
    await lock.whenNoSection().then(() => (resolved = true));
    expect(resolved).toBe(true);
    runs[0]!.finish('x');
    await running;

    let end: () => void = () => {};
    const section = lock.exclusive(() => new Promise<void>((resolve) => (end = resolve)));
    // The section is registered only once it has obtained the lock; without this pause
    // `whenNoSection` would find none and resolve at once.
    await settle();
    resolved = false;
    const waiting = lock.whenNoSection().then(() => (resolved = true));
    await settle();
    expect(resolved).toBe(false);
    end();
    await section;
    await waiting;
    expect(resolved).toBe(true);
  });

  it('releases the lock when a section fails, and held.run joins the lock after the section', async () => {
    const { runs, job } = manualJob();
    const lock = new SyncRunLock(job);
    let later: (() => Promise<string>) | undefined;
    await expect(
      lock.exclusive(async (held) => {
        // Carries `held` out of the section, to be called after it has ended.
        later = () => held.run();
        throw new Error('clearing failed');
      }),
    ).rejects.toThrow('clearing failed');
    // The section is over, so this goes through `join`; a lock left held by the failure would keep
    // the job from starting.
    const call = later!();
    await settle();
    expect(runs).toHaveLength(1);
    runs[0]!.finish('free');
    expect(await call).toBe('free');
  });
});
