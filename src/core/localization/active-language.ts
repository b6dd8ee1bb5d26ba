import { deviceLanguageTag } from '../../platform/device-locale/device-locale';
import { languageCodeOf } from './language-code';
import { LocaleController } from './locale-controller';

/**
 * The language code that texts built outside screens follow (backend error texts,
 * notifications, receipts): the chosen language, else the device's. Read it at each use,
 * so a text made after a change follows the new language.
 */
export function activeLanguageCode(controller: LocaleController = LocaleController.instance): string {
  return languageCodeOf(controller.currentLocale ?? deviceLanguageTag());
}

/** True when texts built outside screens are to be Arabic. */
export function isArabicActive(controller: LocaleController = LocaleController.instance): boolean {
  return activeLanguageCode(controller).startsWith('ar');
}

/** The Arabic or the English text, by `isArabicActive`. */
export function textForActiveLanguage(
  arabic: string,
  english: string,
  controller: LocaleController = LocaleController.instance,
): string {
  return isArabicActive(controller) ? arabic : english;
}
