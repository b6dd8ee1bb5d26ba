import type { BackendEnv } from './ai/assistant-config.js';

export interface RemoteConfig {
  minimum_version: string;
  app_download_url: string;
  /** The origin of the chat-completions service that reads prescriptions ("" when none). */
  prescription_llm_origin: string;
  /** That service's key ("" when none); it lives in the environment, never in the repository. */
  prescription_llm_key: string;
}

/** The remote configuration, from the environment unless a test overrides parts of it. */
export class RemoteConfigSource {
  private override: Partial<RemoteConfig> = {};

  constructor(private readonly env: BackendEnv) {}

  current(): RemoteConfig {
    return {
      minimum_version: this.override.minimum_version ?? (this.env.MINIMUM_VERSION?.trim() || '1.0.0'),
      app_download_url: this.override.app_download_url ?? (this.env.APP_DOWNLOAD_URL?.trim() ?? ''),
      prescription_llm_origin: this.override.prescription_llm_origin ?? (this.env.PRESCRIPTION_LLM_ORIGIN?.trim() ?? ''),
      prescription_llm_key: this.override.prescription_llm_key ?? (this.env.PRESCRIPTION_LLM_KEY?.trim() ?? ''),
    };
  }

  setOverride(override: Partial<RemoteConfig>): void {
    this.override = { ...override };
  }
}
