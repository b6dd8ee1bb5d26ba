import type { BackendEnv } from './assistant-config.js';

/** The chat-completions service that reads prescriptions at the counter ("" where none is set). */
export interface PrescriptionService {
  origin: string;
  /** Lives in the environment, never in the repository; handed only to a signed-in user. */
  key: string;
}

/** The prescription service, from the environment unless a test overrides parts of it. */
export class PrescriptionServiceSource {
  private override: Partial<PrescriptionService> = {};

  constructor(private readonly env: BackendEnv) {}

  current(): PrescriptionService {
    return {
      origin: this.override.origin ?? (this.env.PRESCRIPTION_LLM_ORIGIN?.trim() ?? ''),
      key: this.override.key ?? (this.env.PRESCRIPTION_LLM_KEY?.trim() ?? ''),
    };
  }

  setOverride(override: Partial<PrescriptionService>): void {
    this.override = { ...override };
  }
}
