import { setupDependencies } from './setup-dependencies';
import type { LocaleController } from '../core/localization/locale-controller';
import { debugLog } from '../core/utils/debug-log';
import type { CrashReports } from '../platform/crash-reports/crash-reports';
import { getCrashReports } from '../platform/crash-reports/default-crash-reports';
import { setFrameworkErrorHandler } from './framework-errors';

export interface AppBootstrapOptions {
  readonly crashReports?: () => CrashReports;
  /** Fills the service registry; the app's `setupDependencies` by default. */
  readonly setupDependencies?: () => Promise<void>;
}

/**
 * The start-up sequence: crash reporting, the service registry, the chosen language, in
 * this order. Also the handler of every error that escapes the app afterwards.
 */
export class AppBootstrapFacade {
  private readonly crashReports: () => CrashReports;
  private readonly fillRegistry: () => Promise<void>;

  constructor(
    readonly localeController: LocaleController,
    options: AppBootstrapOptions = {},
  ) {
    this.crashReports = options.crashReports ?? getCrashReports;
    this.fillRegistry = options.setupDependencies ?? (() => setupDependencies());
  }

  /** Fails when the registry or the language cannot be set up (the database cannot be opened, say). */
  async bootstrap(): Promise<void> {
    await this.setUpCrashReporting();
    await this.fillRegistry();
    await this.localeController.init();
  }

  /** Records an error that escaped the app, as fatal, once crash reporting is set up. */
  async recordZoneError(error: unknown, stack: string | undefined): Promise<void> {
    const client = this.crashReports();
    if (!client.isInitialized) return;
    await client.recordError(error, stack, { fatal: true });
  }

  /** A failure here only leaves the app without crash reports. */
  private async setUpCrashReporting(): Promise<void> {
    try {
      const client = this.crashReports();
      await client.initialize();
      await client.setCollectionEnabled(true);
      setFrameworkErrorHandler((error, details) => {
        void client.recordFrameworkError(error, details).catch(() => undefined);
      });
    } catch (error) {
      debugLog('crash reporting not set up: ', error);
    }
  }
}
