/*
 * Supplies the product details page with its wording in Arabic or English, picked by isArabic, and
 * formats its dates. Labels that depend on a currency are functions, called while the page
 * renders; the others are ready strings. The texts type is inferred from the returned object, so a
 * new entry reaches the components without a second declaration.
 */
import type { AppLocalizations } from '../../../core/localization/app-localizations';

/** The product details screen's texts in the screen's language. */
export function productDetailsTexts(l10n: AppLocalizations) {
  const ar = l10n.isArabic;
  return {
    title: ar ? 'تفاصيل المنتج' : 'Product details',
    back: ar ? 'رجوع' : 'Back',
    loading: ar ? 'جارٍ التحميل' : 'Loading',
    notLoaded: ar ? 'تعذر تحميل بيانات المنتج' : 'Could not load the product',
    saved: ar ? 'تم حفظ التعديلات' : 'Changes saved',
    pounds: ar ? 'ج.س' : 'SDG',
    price: ar ? 'السعر' : 'Price',
    basePrice: (base: string) => (ar ? `السعر (${base})` : `Price (${base})`),
    basePurchasePrice: (base: string) => (ar ? `سعر الشراء (${base})` : `Purchase price (${base})`),
    pricing: ar ? 'التسعير' : 'Pricing',
    followsBase: ar ? 'يتبع عملة الأساس' : 'Follows the base currency',
    // Only AED and USD are named in the label. For SDG or another code it stays plain, and the
    // currency is still visible in the row's value.
    purchasePrice: (currency: string) => {
      const plain = ar ? 'سعر الشراء' : 'Purchase price';
      return currency === 'AED' || currency === 'USD' ? `${plain} (${currency})` : plain;
    },
    inPounds: ar ? 'ما يعادل بالجنيه' : 'Equivalent in pounds',
    stock: ar ? 'الكمية المتوفرة' : 'Available quantity',
    category: ar ? 'الفئة' : 'Category',
    noCategory: ar ? 'غير محدد' : 'Not set',
    lastSale: ar ? 'آخر بيعة' : 'Last sale',
    noSale: ar ? 'لا يوجد' : 'None',
    lowStock: ar ? 'تنبيه: الكمية منخفضة' : 'Alert: low stock',
    barcode: ar ? 'الباركود' : 'Barcode',
    salesLog: ar ? 'سجل المبيعات' : 'Sales log',
    edit: ar ? 'تعديل' : 'Edit',
    addStock: ar ? 'إضافة مخزون' : 'Add stock',
    delete: ar ? 'حذف المنتج' : 'Delete product',
    deleteTitle: ar ? 'حذف المنتج' : 'Delete product',
    deleteBody: ar ? 'هل تريد حذف هذا المنتج نهائياً؟' : 'Delete this product for good?',
    cancel: ar ? 'إلغاء' : 'Cancel',
    confirmDelete: ar ? 'حذف' : 'Delete',
    addedQuantity: ar ? 'الكمية المضافة' : 'Quantity to add',
    add: ar ? 'إضافة' : 'Add',
  };
}

export type ProductDetailsTexts = ReturnType<typeof productDetailsTexts>;

/** A date as the details screen writes it: 2024/03/07. */
export function formatDetailsDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the 1 added: March is 2, becomes 3 and is padded to "03". The
  // getters read local time, so the day shown follows the device's time zone.
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
}
