import { describe, expect, it } from 'vitest';
import { AppLocalizations, appLocalizationsDelegate, fillPlaceholder, lookUpText } from './app-localizations';
import { arStrings } from './ar-strings';
import { enStrings } from './en-strings';

const ar = new AppLocalizations('ar');
const en = new AppLocalizations('en');

describe('string tables', () => {
  it('hold the same keys in the same order', () => {
    expect(Object.keys(arStrings)).toEqual(Object.keys(enStrings));
  });

  it('count the keys of each area', () => {
    const perArea: Record<string, number> = {};
    for (const key of Object.keys(enStrings)) {
      const area = key.split('.')[0] ?? '';
      perArea[area] = (perArea[area] ?? 0) + 1;
    }
    expect(perArea).toEqual({
      common: 6, nav: 6, auth: 33, onboarding: 9, settings: 21, reports: 23, currency: 1,
      home: 16, inventory: 42, returns: 22, sales: 64, customers: 18, stockCount: 21,
      notifications: 17, expenses: 50, profit: 5, exchangeRate: 8, product: 12, tutorial: 23,
    });
  });

  it('have a text for every key and placeholders only in the two counted texts', () => {
    for (const table of [enStrings, arStrings]) {
      for (const [key, text] of Object.entries(table)) {
        expect(text.trim(), key).not.toBe('');
        const placeholders = text.match(/\{\w+\}/g) ?? [];
        const expected =
          key === 'sales.pos.successWithId' ? ['{id}'] : key === 'sales.pos.lowStockAlertSuffix' ? ['{count}'] : [];
        expect(placeholders, key).toEqual(expected);
      }
    }
  });
});

describe('AppLocalizations.tr', () => {
  it('falls back from the active table to English, then to the key', () => {
    const arabic = { both: 'كلاهما', arabicOnly: 'عربي' };
    const english = { both: 'Both', englishOnly: 'English only' };
    expect(lookUpText('both', arabic, english)).toBe('كلاهما');
    expect(lookUpText('arabicOnly', arabic, english)).toBe('عربي');
    expect(lookUpText('englishOnly', arabic, english)).toBe('English only');
    expect(lookUpText('neither', arabic, english)).toBe('neither');
  });

  it('takes the Arabic table for Arabic locales, with or without a region', () => {
    expect(ar.tr('auth.signIn')).toBe('ادخل لمتجرك');
    expect(new AppLocalizations('ar-SD').tr('auth.signIn')).toBe('ادخل لمتجرك');
    expect(new AppLocalizations('ar_SD').isArabic).toBe(true);
    expect(en.tr('auth.signIn')).toBe('Sign in');
  });

  it('takes the English table for any other language', () => {
    expect(new AppLocalizations('fr').tr('stockCount.empty')).toBe('No products available for count');
  });

  it('gives the key itself for a key in neither table, own keys only', () => {
    expect(ar.tr('no.such.key')).toBe('no.such.key');
    expect(en.tr('toString')).toBe('toString');
    expect(ar.tr('__proto__')).toBe('__proto__');
    expect(en.tr('')).toBe('');
  });

  it('covers keys looked up elsewhere so no screen shows a raw key', () => {
    for (const key of [
      'returns.restockFailed',
      'stockCount.finishedWithMismatch',
      'notifications.loadFailed',
      'notifications.markReadFailed',
      'notifications.markAllReadFailed',
      'notifications.clearFailed',
    ]) {
      expect(ar.tr(key)).not.toBe(key);
      expect(en.tr(key)).not.toBe(key);
    }
  });
});

describe('named getters', () => {
  const lookedUp = [
    'auth.login.title', 'auth.login.subtitle', 'auth.phone', 'auth.phoneHint', 'auth.password',
    'auth.forgotPassword', 'auth.signIn', 'auth.noAccount', 'auth.registerStoreNow',
    'auth.fillPhoneAndPassword', 'auth.loginFailed', 'auth.register.title', 'auth.register.subtitle',
    'auth.register.storeName', 'auth.register.storeNameHint', 'auth.register.ownerName',
    'auth.register.ownerNameHint', 'auth.register.city', 'auth.register.cityHint', 'auth.register.storeType',
    'auth.register.storeTypeHint', 'auth.register.submit', 'auth.register.hasAccount',
    'auth.register.signInLink', 'auth.register.fillRequired', 'auth.register.passwordLength',
    'auth.register.failed', 'auth.register.pwEmpty', 'auth.register.pwWeak', 'auth.register.pwMedium',
    'auth.register.pwStrong', 'inventory.scanBarcode', 'inventory.scanBarcodeTitle',
    'inventory.scanBarcodeHint', 'inventory.saveProduct', 'inventory.saveAndAddQuantity',
    'sales.cashExchange.saved', 'sales.cashExchange.saveFailed', 'sales.cashExchange.invalidAmount',
    'sales.opening.saved', 'sales.opening.saveFailed', 'sales.opening.invalidAmount', 'sales.loadFailed',
    'sales.deletedSuccess', 'sales.deleteFailed', 'sales.noDataToSync', 'sales.syncSuccess',
    'sales.syncFailed', 'sales.pos.productNotFound', 'sales.pos.addFailed', 'sales.pos.added',
    'sales.pos.cartEmpty', 'sales.pos.insufficientStock', 'sales.pos.saveFailed',
    'sales.pos.noLowStockAlertSuffix', 'stockCount.empty',
  ];

  function getterName(key: string): string {
    if (key === 'auth.password') return 'passwordLabel';
    if (key === 'auth.phone') return 'phoneLabel';
    const segments = key.split('.');
    if (segments[0] === 'auth') segments.shift();
    return segments.map((s, i) => (i === 0 ? s : s.charAt(0).toUpperCase() + s.slice(1))).join('');
  }

  it.each(lookedUp)('%s has its getter returning its text', (key) => {
    for (const loc of [ar, en]) {
      const value = (loc as unknown as Record<string, unknown>)[getterName(key)];
      expect(value).toBe(loc.tr(key));
      expect(value).not.toBe(key);
    }
  });

  it('fill the sale number and the alert count', () => {
    expect(en.salesPosSuccessWithId(42)).toBe('Sale completed successfully (No: 42)');
    expect(ar.salesPosSuccessWithId(42)).toBe('تمت عملية البيع بنجاح (رقم: 42)');
    expect(ar.salesPosLowStockAlertSuffix(3)).toBe(' - تنبيه مخزون (3)');
    expect(fillPlaceholder('{n} and {n}', 'n', 7)).toBe('7 and 7');
  });
});

describe('appLocalizationsDelegate', () => {
  it.each([
    ['ar', true],
    ['ar-SD', true],
    ['en-US', true],
    ['fr', false],
    ['', false],
  ])('supports %s: %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads localisations for the locale', () => {
    expect(appLocalizationsDelegate.load('ar-SD').isArabic).toBe(true);
  });
});
