import type { ConnectivityAnswer, NetworkStatusSource } from './network-status-source';

/** Connectivity that a test sets: `answer` is what `check` gives, `report` is a change. */
export class FakeNetworkStatusSource implements NetworkStatusSource {
  private readonly listeners = new Set<(answer: ConnectivityAnswer) => void>();
  private pendingCheck: Promise<ConnectivityAnswer> | null = null;

  constructor(public answer: ConnectivityAnswer = 'wifi') {}

  check(): Promise<ConnectivityAnswer> {
    return this.pendingCheck ?? Promise.resolve(this.answer);
  }

  /** Makes `check` wait for the given promise (a platform slow to answer). */
  holdCheck(answer: Promise<ConnectivityAnswer>): void {
    this.pendingCheck = answer;
  }

  subscribe(listener: (answer: ConnectivityAnswer) => void): () => void {
    const entry = (answer: ConnectivityAnswer) => listener(answer);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The platform reports a change. */
  report(answer: ConnectivityAnswer): void {
    this.answer = answer;
    for (const listener of [...this.listeners]) listener(answer);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
