/*
 * Guards the translation tables and the class that reads them. The first tests compare the two
 * tables with each other: same keys, fixed counts per area, placeholders only where code fills
 * them. The next ones follow a lookup through its fallbacks and tie the named getters to their
 * keys. The last table pins the wording itself, so changing a listed text means changing its row
 * here as well.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, appLocalizationsDelegate, fillPlaceholder, lookUpText } from './app-localizations';
import { arStrings } from './ar-strings';
import { enStrings } from './en-strings';

/**
 * Shared by all the tests below, which is sound because an instance holds only its read-only
 * locale and no test can alter it for another.
 */
const ar = new AppLocalizations('ar');
const en = new AppLocalizations('en');

describe('string tables', () => {
  it('hold the same keys in the same order', () => {
    // Arrays are compared position by position, so a key added at a different place in one table
    // fails just like a missing key. The tests below rely on this when they count the English keys
    // only.
    expect(Object.keys(arStrings)).toEqual(Object.keys(enStrings));
  });

  it('count the keys of each area', () => {
    const perArea: Record<string, number> = {};
    for (const key of Object.keys(enStrings)) {
      // The area is the part before the first dot: 'auth.login.title' counts towards 'auth'.
      // Splitting always yields a first element, so the fallback only satisfies the type checker.
      const area = key.split('.')[0] ?? '';
      perArea[area] = (perArea[area] ?? 0) + 1;
    }
    // The order of areas does not matter here, but the numbers do. Adding or removing a key means
    // changing its area's count, and a key in a new area needs a new entry.
    expect(perArea).toEqual({
      common: 6, nav: 6, auth: 33, onboarding: 9, settings: 21, reports: 23, currency: 1,
      home: 16, inventory: 42, returns: 22, sales: 64, customers: 18, stockCount: 21,
      notifications: 17, expenses: 50, profit: 5, exchangeRate: 8, product: 12, tutorial: 23,
    });
  });

  it('have a text for every key and placeholders only in the two counted texts', () => {
    for (const table of [enStrings, arStrings]) {
      for (const [key, text] of Object.entries(table)) {
        // The key is passed as the message, so a failure inside the loop names the text that
        // caused it.
        expect(text.trim(), key).not.toBe('');
        // With the g flag, match returns every placeholder, or null when there is none; the empty
        // list keeps the comparison below uniform.
        const placeholders = text.match(/\{\w+\}/g) ?? [];
        // Only these two texts go through fillPlaceholder, with exactly the names 'id' and
        // 'count'. A placeholder in any other text, or one with a translated or misspelled name,
        // would reach the user with its braces.
        const expected =
          key === 'sales.pos.successWithId' ? ['{id}'] : key === 'sales.pos.lowStockAlertSuffix' ? ['{count}'] : [];
        expect(placeholders, key).toEqual(expected);
      }
    }
  });
});

describe('AppLocalizations.tr', () => {
  it('falls back from the active table to English, then to the key', () => {
    // Small made-up tables are used because the real ones hold the same keys, so with them the
    // step from Arabic to English could not be seen.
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
    // The underscore form of a locale tag must work as well as the hyphen form.
    expect(new AppLocalizations('ar_SD').isArabic).toBe(true);
    expect(en.tr('auth.signIn')).toBe('Sign in');
  });

  it('takes the English table for any other language', () => {
    expect(new AppLocalizations('fr').tr('stockCount.empty')).toBe('No products available for count');
  });

  it('gives the key itself for a key in neither table, own keys only', () => {
    expect(ar.tr('no.such.key')).toBe('no.such.key');
    // Every object inherits toString, so a plain table[key] would return a function here. The
    // own-key check in textIn makes the lookup miss in both tables, and the key comes back.
    expect(en.tr('toString')).toBe('toString');
    // The same check matters for '__proto__', which would otherwise give the table's prototype
    // object instead of a text.
    expect(ar.tr('__proto__')).toBe('__proto__');
    expect(en.tr('')).toBe('');
  });

  it('covers keys looked up elsewhere so no screen shows a raw key', () => {
    // These keys have no named getter, so the compiler does not check them the way it checks the
    // keys behind the getters.
    for (const key of [
      'returns.restockFailed',
      'stockCount.finishedWithMismatch',
      'notifications.loadFailed',
      'notifications.markReadFailed',
      'notifications.markAllReadFailed',
      'notifications.clearFailed',
    ]) {
      // tr returns the key when both tables miss, so any different result proves that a text was
      // found.
      expect(ar.tr(key)).not.toBe(key);
      expect(en.tr(key)).not.toBe(key);
    }
  });
});

describe('named getters', () => {
  // Keys that have a plain getter. The two sale texts with placeholders are left out because they
  // are methods taking a number, and they are tested separately below.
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

  // Rebuilds the getter's name from its key. The 'auth' prefix is dropped and the remaining parts
  // are joined in camel case: 'auth.login.title' becomes loginTitle, while 'sales.pos.added' keeps
  // its area and becomes salesPosAdded.
  function getterName(key: string): string {
    // The rule would give 'password' and 'phone', but the getters are called passwordLabel and
    // phoneLabel. Any further getter that departs from the rule needs its own exception here.
    if (key === 'auth.password') return 'passwordLabel';
    if (key === 'auth.phone') return 'phoneLabel';
    const segments = key.split('.');
    if (segments[0] === 'auth') segments.shift();
    return segments.map((s, i) => (i === 0 ? s : s.charAt(0).toUpperCase() + s.slice(1))).join('');
  }

  it.each(lookedUp)('%s has its getter returning its text', (key) => {
    for (const loc of [ar, en]) {
      // The cast permits reading a property by a computed name. A getter that is missing or named
      // differently gives undefined, which the next check refuses.
      const value = (loc as unknown as Record<string, unknown>)[getterName(key)];
      expect(value).toBe(loc.tr(key));
      // Without this check, a key absent from both tables would pass, since the getter and tr
      // would both return the key.
      expect(value).not.toBe(key);
    }
  });

  it('fill the sale number and the alert count', () => {
    expect(en.salesPosSuccessWithId(42)).toBe('Sale completed successfully (No: 42)');
    expect(ar.salesPosSuccessWithId(42)).toBe('تمت عملية البيع بنجاح (رقم: 42)');
    expect(ar.salesPosLowStockAlertSuffix(3)).toBe(' - تنبيه مخزون (3)');
    // A name that occurs twice is filled in both places, because the text is split at every '{n}'
    // and joined again with the value.
    expect(fillPlaceholder('{n} and {n}', 'n', 7)).toBe('7 and 7');
  });
});

describe('appLocalizationsDelegate', () => {
  // Support is decided by language and not by region, so 'ar-SD' and 'en-US' pass. French is
  // refused here although an AppLocalizations made directly for 'fr' works and gives English
  // texts.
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
    // load passes the full tag on, so the region stays in the locale and the Arabic table is still
    // chosen.
    expect(appLocalizationsDelegate.load('ar-SD').isArabic).toBe(true);
  });
});

describe('the texts the screens look up, word for word', () => {
  // [key, Arabic, English]; null where the English wording is ours to choose.
  const texts: [string, string, string | null][] = [
    ["auth.login.title", "أهلاً بيك تاني.", "Login"],
    ["auth.login.subtitle", "سجّل دخولك وواصل شغلك من وين ما وقفت.", "Welcome back to your store management system"],
    ["auth.phone", "رقم الهاتف", "Phone number"],
    ["auth.phoneHint", "9X XXX XXXX", "09XXXXXXXX"],
    ["auth.password", "كلمة المرور", "Password"],
    ["auth.forgotPassword", "نسيت كلمة المرور؟", "Forgot password?"],
    ["auth.signIn", "ادخل لمتجرك", "Sign in"],
    ["auth.noAccount", "لسه ما عندك حساب؟", "Don't have an account? "],
    ["auth.registerStoreNow", "سجّل متجرك هسي", "Register your store now"],
    ["auth.fillPhoneAndPassword", "يرجى إدخال رقم الهاتف وكلمة المرور", "Please enter phone number and password"],
    ["auth.loginFailed", "تعذر تسجيل الدخول، حاول مرة أخرى", "Unable to sign in, please try again"],
    ["auth.register.title", "سجّل متجرك.", "Register a new store"],
    ["auth.register.subtitle", "دقيقة واحدة، وتبدأ البيع.", "Start managing your inventory and sales with ease and intelligence"],
    ["auth.register.storeName", "اسم المتجر", "Store name"],
    ["auth.register.storeNameHint", "مثلاً: بقالة النيل", "Example: Albaraka Supermarket"],
    ["auth.register.ownerName", "اسم صاحب المتجر", "Store owner name"],
    ["auth.register.ownerNameHint", "اسمك الكامل", "Enter your full name"],
    ["auth.register.city", "المدينة", "City"],
    ["auth.register.cityHint", "مثال: الرياض", "Example: Riyadh"],
    ["auth.register.storeType", "نوع المتجر", "Store type"],
    ["auth.register.storeTypeHint", "اختر نوع النشاط", "Select business type"],
    ["auth.register.submit", "افتح متجرك", "Create store account"],
    ["auth.register.hasAccount", "عندك حساب؟", "Already have an account? "],
    ["auth.register.signInLink", "سجّل دخولك", "Sign In"],
    ["auth.register.fillRequired", "يرجى تعبئة جميع الحقول المطلوبة", "Please fill in all required fields"],
    ["auth.register.passwordLength", "كلمة المرور لازم تكون 8 أحرف على الأقل", null],
    ["auth.register.failed", "تعذر إنشاء الحساب، حاول مرة أخرى", "Unable to create account, please try again"],
    ["auth.register.pwEmpty", "8 أحرف على الأقل — وكل ما طوّلتها كان أحسن", "At least 8 characters — the longer, the better"],
    ["auth.register.pwWeak", "ضعيفة — طوّلها شوية", "Weak — make it longer"],
    ["auth.register.pwMedium", "متوسطة — زيد رقم أو رمز", "Medium — add a number or symbol"],
    ["auth.register.pwStrong", "قوية — تمام كدا", "Strong — nice work"],
    ["inventory.scanBarcode", "مسح باركود", "Scan barcode"],
    ["inventory.scanBarcodeTitle", "الباركود", "Barcode"],
    ["inventory.scanBarcodeHint", "امسح رمز الباركود لتسجيل المنتج بسرعة", "Scan barcode to register product quickly"],
    ["inventory.saveProduct", "حفظ المنتج", "Save product"],
    ["inventory.saveAndAddQuantity", "حفظ وإضافة كمية", "Save and add quantity"],
    ["sales.cashExchange.saved", "تم حفظ عملية بدل كاش", "Cash exchange saved"],
    ["sales.cashExchange.saveFailed", "فشل حفظ عملية بدل كاش", "Failed to save cash exchange"],
    ["sales.cashExchange.invalidAmount", "أدخل مبلغ صحيح أكبر من صفر", "Enter a valid amount greater than zero"],
    ["sales.opening.saved", "تم حفظ الرصيد الافتتاحي", "Opening balance saved"],
    ["sales.opening.saveFailed", "فشل حفظ الرصيد الافتتاحي", "Failed to save opening balance"],
    ["sales.opening.invalidAmount", "لا يمكن إدخال قيمة سالبة", "Negative values are not allowed"],
    ["sales.loadFailed", "تعذر تحميل سجل المبيعات", "Unable to load the sales log"],
    ["sales.deletedSuccess", "تم حذف العملية واسترجاع الكمية", "Transaction deleted and quantity restored"],
    ["sales.deleteFailed", "تعذر حذف العملية", "Unable to delete transaction"],
    ["sales.noDataToSync", "لا توجد بيانات مبيعات لرفعها", "No sales data to upload"],
    ["sales.syncSuccess", "تم رفع البيانات بنجاح", "Data uploaded successfully"],
    ["sales.syncFailed", "فشل رفع البيانات، تحقق من الاتصال وحاول مرة أخرى", "Upload failed, check connection and try again"],
    ["sales.pos.productNotFound", "لم يتم العثور على المنتج", "Product not found"],
    ["sales.pos.addFailed", "فشل إضافة المنتج", "Failed to add product"],
    ["sales.pos.added", "تمت الإضافة", "Added successfully"],
    ["sales.pos.cartEmpty", "العربة فارغة", "Cart is empty"],
    ["sales.pos.insufficientStock", "الكمية في المخزون غير كافية", "Insufficient stock quantity"],
    ["sales.pos.saveFailed", "فشل حفظ الفاتورة", "Failed to save invoice"],
    ["sales.pos.successWithId", "تمت عملية البيع بنجاح (رقم: {id})", "Sale completed successfully (No: {id})"],
    ["sales.pos.noLowStockAlertSuffix", " - لا يوجد تنبيه مخزون في هذه العملية", " - no low-stock alerts for this sale"],
    ["sales.pos.lowStockAlertSuffix", " - تنبيه مخزون ({count})", " - low-stock alerts ({count})"],
    ["stockCount.empty", "لا توجد منتجات متاحة للجرد", "No products available for count"],
    ["expenses.category.label", "التصنيف", "Category"],
    ["expenses.form.productNameLabel", "إضافة منصرف", "Add Expense"],
    ["expenses.form.productNameHint", "أدخل اسم المنصرف", "Enter expense name"],
    ["expenses.form.expensePriceLabel", "سعر المنصرف", "Expense price"],
    ["expenses.form.expensePriceHint", "مثال: 450", "Example: 450"],
    ["expenses.addProductButton", "إضافة منتج للمنصرف", "Add product to expense"],
  ];

  it('lists every looked-up key once', () => {
    // The set keeps distinct keys only: the 64 rows must give 64, and a row whose key was
    // overwritten with another row's key would give 63.
    expect(new Set(texts.map(([key]) => key)).size).toBe(64);
  });

  // Runs once per row, titled by its key. The texts are compared as stored, so the two counted
  // ones still show {id} and {count} here.
  it.each(texts)('%s', (key, arabic, english) => {
    expect(ar.tr(key)).toBe(arabic);
    // Where the English column is null the wording is free, but it must state the minimum length
    // as a number of its own: "8 characters" matches, "18 characters" does not.
    if (english !== null) expect(en.tr(key)).toBe(english);
    else expect(en.tr(key)).toMatch(/\b8\b/);
  });
});
