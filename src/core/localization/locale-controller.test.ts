/*
 * Checks how the chosen language travels from a preferences store through LocaleController to the
 * readers that turn it into texts. Cases build their own controller over an in-memory store, so
 * what one holds does not reach the next; the device locale is module-wide and is reset after each
 * case. Stored values enter through `init` and new choices through `setLocaleCode`. The later
 * cases add a device locale and compare readers that fall back differently when the held locale is
 * null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedDeviceLocaleSource } from '../../platform/device-locale/fixed-device-locale-source';
import { setDeviceLocale } from '../../platform/device-locale/device-locale';
import { InMemoryPreferencesStore } from '../../platform/preferences/in-memory-preferences-store';
import { activeLanguageCode, isArabicActive, textForActiveLanguage } from './active-language';
import { AppLocalizationService } from './app-localization-service';
import { resolveScreenLanguage } from './language-code';
import { LocaleController } from './locale-controller';

/**
 * `undefined` leaves the key out, while an empty string is really stored, so the two `init` paths
 * that both end in Arabic are tried separately. The store is returned as well, so a case can
 * inspect what was written or start a second controller on it.
 */
function controllerWith(stored?: string) {
  const prefs = new InMemoryPreferencesStore(stored === undefined ? {} : { app_language_code: stored });
  return { prefs, controller: new LocaleController(() => prefs) };
}

// Without this, the fixed device source of one case would still answer in the next.
afterEach(() => setDeviceLocale(null));

describe('LocaleController.init', () => {
  // Null is the held form of "system". The row with nothing stored expects "ar" instead, so a
  // first start does not follow the device.
  it.each([
    ['nothing stored', undefined, 'ar'],
    ['an empty code', '', 'ar'],
    ['"system"', 'system', null],
    ['"en"', 'en', 'en'],
    ['"ar"', 'ar', 'ar'],
  ])('with %s holds %s', async (_label, stored, held) => {
    const { controller } = controllerWith(stored);
    await controller.init();
    expect(controller.currentLocale).toBe(held);
  });

  it('lets a failed read reach the caller', async () => {
    const prefs = new InMemoryPreferencesStore();
    // `init` awaits this read without catching, so the rejection leaves it before the notifier is
    // assigned.
    vi.spyOn(prefs, 'getString').mockRejectedValue(new Error('storage gone'));
    await expect(new LocaleController(() => prefs).init()).rejects.toThrow('storage gone');
  });
});

describe('LocaleController.setLocaleCode', () => {
  it('stores a chosen code and "system" for the device language', async () => {
    const { prefs, controller } = controllerWith();
    await controller.init();
    await controller.setLocaleCode('en');
    expect(prefs.texts.get('app_language_code')).toBe('en');
    expect(controller.currentLocale).toBe('en');

    // Every round sets "en" again first; otherwise the null and "system" left by the previous
    // round would satisfy the checks without any change.
    for (const none of [null, undefined, '']) {
      await controller.setLocaleCode('en');
      await controller.setLocaleCode(none);
      expect(prefs.texts.get('app_language_code')).toBe('system');
      expect(controller.currentLocale).toBeNull();
    }
  });

  it('is read back by the next start', async () => {
    const { prefs, controller } = controllerWith();
    await controller.setLocaleCode('en');
    // The second controller shares only the store with the first and starts at "ar", so "en" can
    // only come from what `init` reads.
    const restarted = new LocaleController(() => prefs);
    await restarted.init();
    expect(restarted.currentLocale).toBe('en');
  });

  it('tells subscribers about each change, and not after they leave', async () => {
    const { controller } = controllerWith();
    const seen: (string | null)[] = [];
    const leave = controller.subscribe(() => seen.push(controller.currentLocale));
    // Four calls give two entries: "ar" to "en" notifies, the second "en" is stored but equals the
    // held value, null notifies, and "ar" comes after the listener has left.
    await controller.setLocaleCode('en');
    await controller.setLocaleCode('en');
    await controller.setLocaleCode(null);
    leave();
    await controller.setLocaleCode('ar');
    expect(seen).toEqual(['en', null]);
  });

  it('keeps the language when storing fails', async () => {
    const { prefs, controller } = controllerWith('ar');
    await controller.init();
    // The write is awaited before the held value is assigned, so a rejected write must leave "ar"
    // in place.
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('quota'));
    await expect(controller.setLocaleCode('en')).rejects.toThrow('quota');
    expect(controller.currentLocale).toBe('ar');
  });
});

describe('language of each kind of text', () => {
  // The readers part ways when the held locale is null. For "system" on "fr-FR", the screens find
  // no supported language and take "ar", the service also gives Arabic, but the text outside
  // screens goes by the device's French, which is not Arabic, and so gives "E". With nothing
  // stored the held locale is "ar", and the device does not matter.
  it.each([
    // stored, device, screens, AppLocalizationService.current Arabic?, outside screens Arabic?
    [undefined, 'fr-FR', 'ar', true, true],
    ['system', 'fr-FR', 'ar', true, false],
    ['system', 'en-GB', 'en', true, false],
    ['system', 'ar-SD', 'ar', true, true],
    ['en', 'ar-SD', 'en', false, false],
    ['ar', 'en-US', 'ar', true, true],
  ] as const)(
    'stored %s on a %s device',
    async (stored, device, screens, serviceArabic, outsideArabic) => {
      const { controller } = controllerWith(stored);
      setDeviceLocale(new FixedDeviceLocaleSource(device));
      await controller.init();
      expect(resolveScreenLanguage(controller.currentLocale, [device])).toBe(screens);
      expect(new AppLocalizationService(controller).current.isArabic).toBe(serviceArabic);
      expect(isArabicActive(controller)).toBe(outsideArabic);
      expect(textForActiveLanguage('ع', 'E', controller)).toBe(outsideArabic ? 'ع' : 'E');
    },
  );

  it('resolves the device list in order of preference for screens', () => {
    // "fr" is passed over as unsupported and "en" stands before "ar". In the last check the chosen
    // "de" replaces the device list, so "en-US" is not tried and the fallback is Arabic.
    expect(resolveScreenLanguage(null, ['fr-FR', 'en-US', 'ar'])).toBe('en');
    expect(resolveScreenLanguage(null, [])).toBe('ar');
    expect(resolveScreenLanguage('de', ['en-US'])).toBe('ar');
  });

  it('follows a device language change at the next read', async () => {
    const { controller } = controllerWith('system');
    const device = new FixedDeviceLocaleSource('en-US');
    setDeviceLocale(device);
    await controller.init();
    expect(activeLanguageCode(controller)).toBe('en');
    // The held locale stays null throughout; only the device's answer changes. The odd casing also
    // shows that the tag is reduced to a lower-case language code.
    device.setLanguageTags('AR-eg');
    expect(activeLanguageCode(controller)).toBe('ar');
    expect(isArabicActive(controller)).toBe(true);
  });

  it('gives a fresh localisation object for the language held at each read', async () => {
    const { controller } = controllerWith();
    const service = new AppLocalizationService(controller);
    // Taken before the change, this object must stay Arabic; only a new read of `current` picks up
    // English.
    const before = service.current;
    await controller.setLocaleCode('en');
    expect(before.isArabic).toBe(true);
    expect(service.current.salesLoadFailed).toBe('Unable to load the sales log');
  });
});

describe('LocaleController.instance', () => {
  it('is one shared controller', () => {
    // `toBe` compares identity, so a getter that built a controller at each read would fail.
    expect(LocaleController.instance).toBe(LocaleController.instance);
  });
});
