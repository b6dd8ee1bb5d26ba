import { arStrings } from './ar-strings';
import { enStrings, type StringKey } from './en-strings';
import { isSupportedLocale, languageCodeOf } from './language-code';

const englishTable: Readonly<Record<string, string>> = enStrings;
const arabicTable: Readonly<Record<string, string>> = arStrings;

function textIn(table: Readonly<Record<string, string>>, key: string): string | undefined {
  // Own keys only: "toString" and the like are not texts.
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The key's text in the active table, else in the English one, else the key itself. */
export function lookUpText(
  key: string,
  active: Readonly<Record<string, string>>,
  english: Readonly<Record<string, string>>,
): string {
  return textIn(active, key) ?? textIn(english, key) ?? key;
}

/** Every "{name}" in the text replaced by the value. */
export function fillPlaceholder(text: string, name: string, value: number | string): string {
  return text.split(`{${name}}`).join(String(value));
}

/**
 * The app's translated texts for one locale. Instances are cheap; make one whenever a
 * locale is at hand.
 */
export class AppLocalizations {
  /** The locale tag it was made for ("ar", "en", "ar-SD"). */
  readonly locale: string;

  constructor(locale: string) {
    this.locale = locale;
  }

  /** True when the locale's language is Arabic (any region). */
  get isArabic(): boolean {
    return languageCodeOf(this.locale) === 'ar';
  }

  /** A text a screen writes itself in both languages: the Arabic one for an Arabic locale. */
  pick(arabic: string, english: string): string {
    return this.isArabic ? arabic : english;
  }

  /**
   * The key's text in this locale's table, else in the English table, else the key
   * itself, so a missing text shows as its key rather than as nothing.
   */
  tr(key: StringKey | (string & {})): string {
    return lookUpText(key, this.isArabic ? arabicTable : englishTable, englishTable);
  }

  /** `tr` for a key that must exist in the tables (checked by the compiler). */
  private text(key: StringKey): string {
    return this.tr(key);
  }

  get loginTitle(): string {
    return this.text('auth.login.title');
  }

  get loginSubtitle(): string {
    return this.text('auth.login.subtitle');
  }

  get phoneLabel(): string {
    return this.text('auth.phone');
  }

  get phoneHint(): string {
    return this.text('auth.phoneHint');
  }

  get passwordLabel(): string {
    return this.text('auth.password');
  }

  get forgotPassword(): string {
    return this.text('auth.forgotPassword');
  }

  get signIn(): string {
    return this.text('auth.signIn');
  }

  get noAccount(): string {
    return this.text('auth.noAccount');
  }

  get registerStoreNow(): string {
    return this.text('auth.registerStoreNow');
  }

  get fillPhoneAndPassword(): string {
    return this.text('auth.fillPhoneAndPassword');
  }

  get loginFailed(): string {
    return this.text('auth.loginFailed');
  }

  get registerTitle(): string {
    return this.text('auth.register.title');
  }

  get registerSubtitle(): string {
    return this.text('auth.register.subtitle');
  }

  get registerStoreName(): string {
    return this.text('auth.register.storeName');
  }

  get registerStoreNameHint(): string {
    return this.text('auth.register.storeNameHint');
  }

  get registerOwnerName(): string {
    return this.text('auth.register.ownerName');
  }

  get registerOwnerNameHint(): string {
    return this.text('auth.register.ownerNameHint');
  }

  get registerCity(): string {
    return this.text('auth.register.city');
  }

  get registerCityHint(): string {
    return this.text('auth.register.cityHint');
  }

  get registerStoreType(): string {
    return this.text('auth.register.storeType');
  }

  get registerStoreTypeHint(): string {
    return this.text('auth.register.storeTypeHint');
  }

  get registerSubmit(): string {
    return this.text('auth.register.submit');
  }

  get registerHasAccount(): string {
    return this.text('auth.register.hasAccount');
  }

  get registerSignInLink(): string {
    return this.text('auth.register.signInLink');
  }

  get registerFillRequired(): string {
    return this.text('auth.register.fillRequired');
  }

  get registerPasswordLength(): string {
    return this.text('auth.register.passwordLength');
  }

  get registerFailed(): string {
    return this.text('auth.register.failed');
  }

  get registerPwEmpty(): string {
    return this.text('auth.register.pwEmpty');
  }

  get registerPwWeak(): string {
    return this.text('auth.register.pwWeak');
  }

  get registerPwMedium(): string {
    return this.text('auth.register.pwMedium');
  }

  get registerPwStrong(): string {
    return this.text('auth.register.pwStrong');
  }

  get inventoryScanBarcode(): string {
    return this.text('inventory.scanBarcode');
  }

  get inventoryScanBarcodeTitle(): string {
    return this.text('inventory.scanBarcodeTitle');
  }

  get inventoryScanBarcodeHint(): string {
    return this.text('inventory.scanBarcodeHint');
  }

  get inventorySaveProduct(): string {
    return this.text('inventory.saveProduct');
  }

  get inventorySaveAndAddQuantity(): string {
    return this.text('inventory.saveAndAddQuantity');
  }

  get salesCashExchangeSaved(): string {
    return this.text('sales.cashExchange.saved');
  }

  get salesCashExchangeSaveFailed(): string {
    return this.text('sales.cashExchange.saveFailed');
  }

  get salesCashExchangeInvalidAmount(): string {
    return this.text('sales.cashExchange.invalidAmount');
  }

  get salesOpeningSaved(): string {
    return this.text('sales.opening.saved');
  }

  get salesOpeningSaveFailed(): string {
    return this.text('sales.opening.saveFailed');
  }

  get salesOpeningInvalidAmount(): string {
    return this.text('sales.opening.invalidAmount');
  }

  get salesLoadFailed(): string {
    return this.text('sales.loadFailed');
  }

  get salesDeletedSuccess(): string {
    return this.text('sales.deletedSuccess');
  }

  get salesDeleteFailed(): string {
    return this.text('sales.deleteFailed');
  }

  get salesNoDataToSync(): string {
    return this.text('sales.noDataToSync');
  }

  get salesSyncSuccess(): string {
    return this.text('sales.syncSuccess');
  }

  get salesSyncFailed(): string {
    return this.text('sales.syncFailed');
  }

  get salesPosProductNotFound(): string {
    return this.text('sales.pos.productNotFound');
  }

  get salesPosAddFailed(): string {
    return this.text('sales.pos.addFailed');
  }

  get salesPosAdded(): string {
    return this.text('sales.pos.added');
  }

  get salesPosCartEmpty(): string {
    return this.text('sales.pos.cartEmpty');
  }

  get salesPosInsufficientStock(): string {
    return this.text('sales.pos.insufficientStock');
  }

  get salesPosSaveFailed(): string {
    return this.text('sales.pos.saveFailed');
  }

  /** The text of 'sales.pos.successWithId' with the sale's number. */
  salesPosSuccessWithId(id: number): string {
    return fillPlaceholder(this.text('sales.pos.successWithId'), 'id', id);
  }

  get salesPosNoLowStockAlertSuffix(): string {
    return this.text('sales.pos.noLowStockAlertSuffix');
  }

  /** The text of 'sales.pos.lowStockAlertSuffix' with the number of alerts. */
  salesPosLowStockAlertSuffix(count: number): string {
    return fillPlaceholder(this.text('sales.pos.lowStockAlertSuffix'), 'count', count);
  }

  get stockCountEmpty(): string {
    return this.text('stockCount.empty');
  }
}

/** Makes the localisations for a screen locale; Arabic and English are supported. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return isSupportedLocale(locale);
  },
  load(locale: string): AppLocalizations {
    return new AppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;
