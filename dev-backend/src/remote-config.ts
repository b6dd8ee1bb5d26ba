import type { BackendEnv } from './ai/assistant-config.js';

/** The public document: anyone may fetch it, so it holds nothing secret. */
export interface RemoteConfig {
  minimum_version: string;
  app_download_url: string;
}

/** The remote configuration, from the environment unless a test overrides parts of it. */
export class RemoteConfigSource {
  private override: Partial<RemoteConfig> = {};

  constructor(private readonly env: BackendEnv) {}

  current(): RemoteConfig {
    return {
      minimum_version: this.override.minimum_version ?? (this.env.MINIMUM_VERSION?.trim() || '1.0.0'),
      app_download_url: this.override.app_download_url ?? (this.env.APP_DOWNLOAD_URL?.trim() ?? ''),
    };
  }

  setOverride(override: Partial<RemoteConfig>): void {
    this.override = { ...override };
  }
}
