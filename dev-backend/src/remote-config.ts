import type { BackendEnv } from './ai/assistant-config.js';

export interface RemoteConfig {
  minimum_version: string;
  app_download_url: string;
}

/** The minimum app version and download link, from the environment unless a test overrides them. */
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
