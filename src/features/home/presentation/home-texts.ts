import type { AppLocalizations } from '../../../core/localization/app-localizations';

/** The home screen's texts in the screen's language (Arabic is the app's own wording). */
export function homeTexts(l10n: AppLocalizations) {
  const ar = l10n.isArabic;
  const pounds = ar ? 'ج.س' : 'SDG';
  return {
    pounds,
    balanceLabel: ar ? 'الرصيد الحالي' : 'Current balance',
    balanceInline: (amount: string) => (ar ? `الرصيد الحالي: ${amount} ج.س` : `Current balance: ${amount} SDG`),
    vsYesterday: ar ? '% عن أمس' : '% vs yesterday',
    exchangeRate: ar ? 'سعر الصرف' : 'Exchange rate',
    todayProfit: ar ? 'أرباح اليوم' : "Today's profit",
    inventoryCost: ar ? 'تكلفة المخزون' : 'Stock cost',
    inventoryRetail: ar ? 'قيمة المخزون (بسعر البيع)' : 'Stock value (selling price)',
    expectedProfit: ar ? 'الربح المتوقع' : 'Expected profit',
    showAmounts: ar ? 'إظهار المبالغ' : 'Show amounts',
    hideAmounts: ar ? 'إخفاء المبالغ' : 'Hide amounts',
    expand: ar ? 'عرض التفاصيل' : 'Show details',
    collapse: ar ? 'إخفاء التفاصيل' : 'Hide details',
    editRate: ar ? 'تعديل سعر الصرف' : 'Change exchange rate',
    scanTitle: ar ? 'يلا نبيع' : "Let's sell",
    scanLine: ar ? 'باركود المنتج قدام الكاميرا، وخلاص' : "The product's barcode in front of the camera, that's it",
    assistant: ar ? 'المساعد' : 'Assistant',
    notifications: ar ? 'الإشعارات' : 'Notifications',
    loading: ar ? 'جاري التحميل' : 'Loading',
    inventory: l10n.tr('home.inventory'),
    expenses: l10n.tr('home.expenses'),
    profits: l10n.tr('home.profit'),
    reports: l10n.tr('home.reports'),
    cashExchange: l10n.tr('home.cashExchange'),
    inventoryFull: ar ? 'المخزون كامل' : 'Stock is full',
    lowStock: (count: string) => (ar ? `${count} أصناف ناقصة` : `${count} items running low`),
    expensesToday: (amount: string) => (ar ? `${amount} ج.س اليوم` : `${amount} SDG today`),
    profitsWeek: (amount: string) => (ar ? `▲ ${amount} هذا الأسبوع` : `▲ ${amount} this week`),
    reportReady: ar ? 'تقرير اليوم جاهز' : "Today's report is ready",
    cashExchangeLine: ar ? 'نقص كاش / زيادة بنكك' : 'Less cash / more bank',
  };
}

export type HomeTexts = ReturnType<typeof homeTexts>;

/** The home tour's texts. */
export function homeTourTexts(l10n: AppLocalizations) {
  const ar = l10n.isArabic;
  return {
    skip: l10n.tr('tutorial.skip'),
    bottomNavScan: {
      title: ar ? 'يلا نبيع' : "Let's sell",
      body: ar
        ? 'هذه صفحة البيع السريع:  أضف عملية بيع جديدة، وشارك الفاتورة مع عميلك مباشرة عبر واتساب.'
        : 'This is quick sale: add a new sale and share the invoice with your customer on WhatsApp.',
    },
    stats: { title: l10n.tr('tutorial.home.stats.title'), body: l10n.tr('tutorial.home.stats.body') },
    scan: { title: l10n.tr('tutorial.home.scan.title'), body: l10n.tr('tutorial.home.scan.body') },
    inventory: { title: l10n.tr('tutorial.home.inventory.title'), body: l10n.tr('tutorial.home.inventory.body') },
    cashExchange: {
      title: ar ? 'بدل كاش' : 'Cash exchange',
      body: ar
        ? 'اضغط هنا لتسجيل عملية بدل كاش، لما تحتاج تنقص كاش وتزيد بنكك أو العكس.'
        : 'Tap here to record a cash exchange, when you move cash to the bank or back.',
    },
  };
}
