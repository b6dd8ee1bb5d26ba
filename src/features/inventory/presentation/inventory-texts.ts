/*
 * Supplies the inventory list's wording in Arabic or English, and formats amounts as whole
 * numbers. The language is read once per call, so a language change needs a new call; the page
 * does this by memoising on the localisation object.
 */
import type { AppLocalizations } from '../../../core/localization/app-localizations';

/** The inventory list's texts in the screen's language (Arabic is the app's own wording). */
export function inventoryTexts(l10n: AppLocalizations) {
  const ar = l10n.isArabic;
  return {
    title: ar ? 'المخزون' : 'Inventory',
    notifications: ar ? 'الإشعارات' : 'Notifications',
    stockCount: ar ? 'جرد المخزون' : 'Stock count',
    searchHint: ar ? 'ابحث عن منتج أو باركود' : 'Search a product or barcode',
    scan: ar ? 'مسح باركود' : 'Scan a barcode',
    all: ar ? 'الكل' : 'All',
    oes: ar ? 'أصلي' : 'Genuine',
    aftermarket: ar ? 'تجاري' : 'Aftermarket',
    partSourceFilter: ar ? 'تصفية حسب المصدر' : 'Filter by part source',
    empty: ar ? 'لا توجد منتجات' : 'No products',
    lowStock: ar ? 'تنبيه: الكمية منخفضة' : 'Alert: low stock',
    // Takes an amount that is already formatted and adds the label and currency.
    price: (amount: string) => (ar ? `السعر: ${amount} ج.س` : `Price: ${amount} SDG`),
    quantityLabel: ar ? 'الكمية: ' : 'Quantity: ',
    addProduct: ar ? 'إضافة منتج' : 'Add product',
    loading: ar ? 'جارٍ التحميل' : 'Loading',
    products: ar ? 'المنتجات' : 'Products',
    tour: {
      skip: ar ? 'تخطى' : 'Skip',
      search: {
        title: ar ? 'البحث في المخزون' : 'Search the inventory',
        body: ar ? 'ابحث عن أي منتج باسمه أو باركوده' : 'Find any product by its name or barcode',
      },
      add: {
        title: ar ? 'إضافة منتج جديد' : 'Add a new product',
        body: ar ? 'اضغط هنا لإضافة منتج جديد إلى مخزونك' : 'Tap here to add a new product to your stock',
      },
    },
  };
}

/**
 * Derived from the function's result, so a text added there reaches the type by itself.
 */
export type InventoryTexts = ReturnType<typeof inventoryTexts>;

/** A price as the catalogue cards show it: rounded to whole pounds, no separators. */
export function wholePounds(amount: number): string {
  // NaN and infinite amounts become 0. Halves round up, so 1500.5 gives "1501" and 1500.4 gives
  // "1500".
  const whole = Number.isFinite(amount) ? Math.round(amount) : 0;
  return String(whole === 0 ? 0 : whole);
}
