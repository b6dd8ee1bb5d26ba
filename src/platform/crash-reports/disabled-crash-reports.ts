import type { CrashReports } from './crash-reports';

/** The client of a build without a crash-report address: it never initialises and sends nothing. */
export class DisabledCrashReports implements CrashReports {
  readonly isInitialized = false;

  async initialize(): Promise<void> {}

  async setCollectionEnabled(): Promise<void> {}

  async recordFrameworkError(): Promise<void> {}

  async recordError(): Promise<void> {}
}
