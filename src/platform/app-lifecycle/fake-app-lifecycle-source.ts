/*
 * Keeps one current state and a set of listeners, and tells them of each change that moveTo makes.
 */
import type { AppLifecycleSource, AppLifecycleState } from './app-lifecycle-source';

/** A lifecycle that a test moves: `moveTo` reports a state, as the platform would. */
export class FakeAppLifecycleSource implements AppLifecycleSource {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(private current: AppLifecycleState = 'resumed') {}

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    // A new function per call, so a listener subscribed twice has two entries and each unsubscribe
    // removes its own.
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  moveTo(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    // Runs over a copy, so listeners that join or leave meanwhile do not alter this round.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
