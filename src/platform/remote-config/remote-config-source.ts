/** The remote configuration document could not be had or read. */
export class RemoteConfigError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RemoteConfigError';
  }
}

/** Values of the remote configuration, by key, as the document gives them. */
export type RemoteConfigValues = Readonly<Record<string, unknown>>;

/** The outside remote configuration: every call fetches afresh (no caching, no minimum interval). */
export interface RemoteConfigSource {
  /** Fails with `RemoteConfigError` when no document arrives within the time-out or it is not a JSON object. */
  fetchValues(timeoutMs: number): Promise<RemoteConfigValues>;
}
