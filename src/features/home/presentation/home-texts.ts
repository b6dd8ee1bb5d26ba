/*
 * Builds the wording of the home dashboard and of its guided tour as plain objects from one
 * AppLocalizations. A text comes either from l10n.pick, which takes the Arabic and then the
 * English wording on the spot, or from l10n.tr, which looks up a key whose wording lives
 * elsewhere. Plain entries are settled when the function runs, so a change of language needs a new
 * call; entries that carry a figure are functions and pick their wording when called.
 */
import type { AppLocalizations } from '../../../core/localization/app-localizations';

/** The home screen's texts in the screen's language (Arabic is the app's own wording). */
export function homeTexts(l10n: AppLocalizations) {
  // Returned for callers that put the unit beside an amount themselves. balanceInline and
  // expensesToday write the unit inside their own templates, so a change of unit has to be made
  // there as well.
  const pounds = l10n.pick('ج.س', 'SDG');
  return {
    pounds,
    balanceLabel: l10n.pick('الرصيد الحالي', 'Current balance'),
    // Takes text, not a number: the caller formats or masks it first. With amounts hidden,
    // BalanceCard passes six dots and gets "Current balance: •••••• SDG".
    balanceInline: (amount: string) => l10n.pick(`الرصيد الحالي: ${amount} ج.س`, `Current balance: ${amount} SDG`),
    vsYesterday: l10n.pick('% عن أمس', '% vs yesterday'),
    exchangeRate: l10n.pick('سعر الصرف', 'Exchange rate'),
    todayProfit: l10n.pick('أرباح اليوم', "Today's profit"),
    inventoryCost: l10n.pick('تكلفة المخزون', 'Stock cost'),
    // The count goes in unformatted and zero is not handled here; BalanceCard calls this only for
    // a count above zero.
    leftOutOfCost: (count: number) =>
      l10n.pick(
        `لم تُحسب تكلفة ${count} منتج: عملة شرائها بلا سعر صرف`,
        `${count} product(s) left out of the cost: no exchange rate for their purchase currency`,
      ),
    inventoryRetail: l10n.pick('قيمة المخزون (بسعر البيع)', 'Stock value (selling price)'),
    expectedProfit: l10n.pick('الربح المتوقع', 'Expected profit'),
    showAmounts: l10n.pick('إظهار المبالغ', 'Show amounts'),
    hideAmounts: l10n.pick('إخفاء المبالغ', 'Hide amounts'),
    expand: l10n.pick('عرض التفاصيل', 'Show details'),
    collapse: l10n.pick('إخفاء التفاصيل', 'Hide details'),
    editRate: l10n.pick('تعديل سعر الصرف', 'Change exchange rate'),
    scanTitle: l10n.pick('يلا نبيع', "Let's sell"),
    scanLine: l10n.pick('باركود المنتج قدام الكاميرا، وخلاص', "The product's barcode in front of the camera, that's it"),
    assistant: l10n.pick('المساعد', 'Assistant'),
    notifications: l10n.pick('الإشعارات', 'Notifications'),
    loading: l10n.pick('جاري التحميل', 'Loading'),
    inventory: l10n.tr('home.inventory'),
    expenses: l10n.tr('home.expenses'),
    profits: l10n.tr('home.profit'),
    reports: l10n.tr('home.reports'),
    cashExchange: l10n.tr('home.cashExchange'),
    returns: l10n.tr('home.returns'),
    returnsLine: l10n.pick('بضاعة رجعت للمخزون', 'Goods back to stock'),
    inventoryFull: l10n.pick('المخزون كامل', 'Stock is full'),
    lowStock: (count: string) => l10n.pick(`${count} أصناف ناقصة`, `${count} items running low`),
    expensesToday: (amount: string) => l10n.pick(`${amount} ج.س اليوم`, `${amount} SDG today`),
    // The arrow is part of the wording and, unlike expensesToday, no unit follows the amount:
    // "5,000" gives "▲ 5,000 this week".
    profitsWeek: (amount: string) => l10n.pick(`▲ ${amount} هذا الأسبوع`, `▲ ${amount} this week`),
    reportReady: l10n.pick('تقرير اليوم جاهز', "Today's report is ready"),
    cashExchangeLine: l10n.pick('نقص كاش / زيادة بنكك', 'Less cash / more bank'),
  };
}

/**
 * Derived from the returned object, so an entry added above reaches components typed with it, and
 * a removed one fails to compile where it is used.
 */
export type HomeTexts = ReturnType<typeof homeTexts>;

/** The home tour's texts. */
export function homeTourTexts(l10n: AppLocalizations) {
  // Each step is a title and body pair that homeTourSteps spreads into a CoachMarkStep, so these
  // two property names must match that type.
  return {
    skip: l10n.tr('tutorial.skip'),
    bottomNavScan: {
      title: l10n.pick('يلا نبيع', "Let's sell"),
      body: l10n.pick('هذه صفحة البيع السريع:  أضف عملية بيع جديدة، وشارك الفاتورة مع عميلك مباشرة عبر واتساب.', 'This is quick sale: add a new sale and share the invoice with your customer on WhatsApp.'),
    },
    stats: { title: l10n.tr('tutorial.home.stats.title'), body: l10n.tr('tutorial.home.stats.body') },
    scan: { title: l10n.tr('tutorial.home.scan.title'), body: l10n.tr('tutorial.home.scan.body') },
    inventory: { title: l10n.tr('tutorial.home.inventory.title'), body: l10n.tr('tutorial.home.inventory.body') },
    cashExchange: {
      title: l10n.pick('بدل كاش', 'Cash exchange'),
      body: l10n.pick('اضغط هنا لتسجيل عملية بدل كاش، لما تحتاج تنقص كاش وتزيد بنكك أو العكس.', 'Tap here to record a cash exchange, when you move cash to the bank or back.'),
    },
  };
}
