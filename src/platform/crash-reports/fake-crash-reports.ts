import type { CrashReports, FrameworkErrorDetails } from './crash-reports';

export type RecordedCrash =
  | { readonly kind: 'framework'; readonly error: unknown; readonly details?: FrameworkErrorDetails }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack?: string; readonly fatal: boolean };

/** A crash-report client that keeps what it is given (tests); `failInitialize` makes the set-up fail. */
export class FakeCrashReports implements CrashReports {
  readonly recorded: RecordedCrash[] = [];
  collecting = false;
  failInitialize: Error | null = null;
  private initialized = false;

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this.initialized = true;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
  }

  async recordFrameworkError(error: unknown, details?: FrameworkErrorDetails): Promise<void> {
    this.recorded.push({ kind: 'framework', error, details });
  }

  async recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void> {
    this.recorded.push({ kind: 'error', error, stack, fatal: options.fatal });
  }
}
