/*
 * Checks the order of the start-up sequence and what a failure in each early step does to the
 * later ones. Each test builds a facade over a fake crash reporter and in-memory preferences that
 * hold 'en', runs the bootstrap, then reads the recorded steps, the fake's records and the current
 * locale. The locale shows whether the last step ran: it turns 'en' once the preference is read.
 */
import { describe, expect, it } from 'vitest';
import { LocaleController } from '../core/localization/locale-controller';
import { FakeCrashReports } from '../platform/crash-reports/fake-crash-reports';
import { InMemoryPreferencesStore } from '../platform/preferences/in-memory-preferences-store';
import { AppBootstrapFacade } from './app-bootstrap-facade';

function facadeWith(crash: FakeCrashReports, steps: string[], setupFails?: Error) {
  const prefs = new InMemoryPreferencesStore({ app_language_code: 'en' });
  const locale = new LocaleController(() => prefs);
  const facade = new AppBootstrapFacade(locale, {
    crashReports: () => crash,
    setupDependencies: async () => {
      // The entry captures the reporter's state at the moment the registry step runs, so one
      // string proves which came first.
      steps.push(`registry (crash reports ${crash.isInitialized ? 'on' : 'off'})`);
      if (setupFails) throw setupFails;
    },
  });
  return { facade, locale };
}

describe('AppBootstrapFacade', () => {
  it('sets up crash reporting, then the registry, then the saved language', async () => {
    const crash = new FakeCrashReports();
    const steps: string[] = [];
    const { facade, locale } = facadeWith(crash, steps);
    await facade.bootstrap();
    expect(steps).toEqual(['registry (crash reports on)']);
    expect(crash.collecting).toBe(true);
    expect(locale.currentLocale).toBe('en');
  });

  it('a failing crash-report set-up is swallowed, and escaped errors are then not recorded', async () => {
    const crash = new FakeCrashReports();
    crash.failInitialize = new Error('no crash service');
    const steps: string[] = [];
    const { facade, locale } = facadeWith(crash, steps);
    await facade.bootstrap();
    expect(steps).toEqual(['registry (crash reports off)']);
    expect(locale.currentLocale).toBe('en');
    // The reporter never became initialized, so the facade returns before recording anything.
    await facade.recordZoneError(new Error('later'), 'stack');
    expect(crash.recorded).toEqual([]);
  });

  it('a failing registry ends the start with its error, before the language is read', async () => {
    const crash = new FakeCrashReports();
    const { facade, locale } = facadeWith(crash, [], new Error('database_locked'));
    await expect(facade.bootstrap()).rejects.toThrow('database_locked');
    // Still 'ar' although the preferences hold 'en': the rejection came before the locale
    // controller's init.
    expect(locale.currentLocale).toBe('ar');
  });

  it('records an escaped error as fatal, with its stack, once crash reporting is set up', async () => {
    const crash = new FakeCrashReports();
    const { facade } = facadeWith(crash, []);
    const error = new Error('escaped');
    // Dropped, as the reporter isn't initialized yet; that is why a single record, with the second
    // stack, is expected below.
    await facade.recordZoneError(error, 'before set-up');
    await facade.bootstrap();
    await facade.recordZoneError(error, 'at app.ts:1');
    expect(crash.recorded).toEqual([{ kind: 'error', error, stack: 'at app.ts:1', fatal: true }]);
  });
});
