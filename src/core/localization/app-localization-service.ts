import { AppLocalizations } from './app-localizations';
import { DEFAULT_LANGUAGE_CODE, type LocaleController } from './locale-controller';

/** Texts for code without a screen: the chosen language, Arabic when following the device. */
export class AppLocalizationService {
  constructor(readonly localeController: LocaleController) {}

  /** A fresh `AppLocalizations` for the language held right now. */
  get current(): AppLocalizations {
    return new AppLocalizations(this.localeController.currentLocale ?? DEFAULT_LANGUAGE_CODE);
  }
}
