/*
 * Answers configuration fetches from a public field, counting each call and noting its time-out
 * before deciding the outcome, so failed fetches are recorded too.
 */
import { RemoteConfigError, type RemoteConfigSource, type RemoteConfigValues } from './remote-config-source';

/** Remote configuration that a test sets; `failWith` makes the next fetches fail. */
export class FakeRemoteConfigSource implements RemoteConfigSource {
  fetchCount = 0;
  lastTimeoutMs: number | null = null;
  private failure: Error | null = null;

  constructor(public values: RemoteConfigValues = {}) {}

  /**
   * The failure stays in force for every later fetch until failWith(null) clears it.
   */
  failWith(error: Error | null = new RemoteConfigError('remote configuration not fetched: offline')): void {
    this.failure = error;
  }

  fetchValues(timeoutMs: number): Promise<RemoteConfigValues> {
    this.fetchCount += 1;
    this.lastTimeoutMs = timeoutMs;
    if (this.failure) return Promise.reject(this.failure);
    // A shallow copy, so replacing the `values` field later does not change an answer already
    // given.
    return Promise.resolve({ ...this.values });
  }
}
