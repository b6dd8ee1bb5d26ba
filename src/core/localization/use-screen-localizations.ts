import { useMemo, useSyncExternalStore } from 'react';
import { AppLocalizations } from './app-localizations';
import { resolveScreenLanguage } from './language-code';
import { LocaleController } from './locale-controller';
import { getDeviceLocale } from '../../platform/device-locale/device-locale';

/**
 * The texts of the screen's language: the chosen one, else the device's resolved against
 * Arabic and English (Arabic for any other). Follows later changes of either.
 */
export function useScreenLocalizations(controller: LocaleController = LocaleController.instance): AppLocalizations {
  const chosen = useSyncExternalStore(controller.subscribe, () => controller.currentLocale);
  const device = getDeviceLocale();
  // Joined into one text: a fresh array per read would never compare equal.
  const deviceKey = useSyncExternalStore(
    (listener) => device.subscribe(listener),
    () => device.languageTags().join(','),
  );
  return useMemo(
    () => new AppLocalizations(resolveScreenLanguage(chosen, deviceKey === '' ? [] : deviceKey.split(','))),
    [chosen, deviceKey],
  );
}

/**
 * The texts of the screen's language right now, for code that runs outside a screen but
 * writes for the next one (a message left for the sign-in screen).
 */
export function currentScreenLocalizations(controller: LocaleController = LocaleController.instance): AppLocalizations {
  return new AppLocalizations(resolveScreenLanguage(controller.currentLocale, getDeviceLocale().languageTags()));
}
