import { RemoteConfigError, type RemoteConfigSource, type RemoteConfigValues } from './remote-config-source';

/**
 * The remote configuration as a JSON object at an address (the backend serves one). The
 * address is asked for at each fetch, so a missing setting fails the fetch, not the app.
 */
export class HttpRemoteConfigSource implements RemoteConfigSource {
  constructor(private readonly address: () => string) {}

  async fetchValues(timeoutMs: number): Promise<RemoteConfigValues> {
    const url = this.address();
    let body: unknown;
    try {
      const response = await fetch(url, {
        headers: { Accept: 'application/json' },
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new RemoteConfigError(`remote configuration answered ${response.status}`);
      body = await response.json();
    } catch (error) {
      if (error instanceof RemoteConfigError) throw error;
      throw new RemoteConfigError(`remote configuration not fetched: ${describe(error)}`, { cause: error });
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new RemoteConfigError('remote configuration is not a JSON object');
    }
    return body as RemoteConfigValues;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.name === 'TimeoutError' ? `no answer within the time-out` : error.message;
  return String(error);
}
