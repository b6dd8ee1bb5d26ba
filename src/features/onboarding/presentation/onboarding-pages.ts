/**
 * Defines what one onboarding page shows and lists the pages in display order.
 */
export interface OnboardingPageContent {
  /** Picture among the app's assets. */
  readonly picture: string;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Pictures must differ, as they serve as React keys. The page takes its last index from this
 * list's length.
 */
export const ONBOARDING_PAGES: readonly OnboardingPageContent[] = [
  { picture: 'onboarding/onboarding1.svg', title: 'مرحباً بك في زانفيك', subtitle: 'نقطة البيع الأذكى لمتجرك' },
  { picture: 'onboarding/onboarding2.svg', title: 'امسح وبِع بسرعة', subtitle: 'امسح الباركود وأتم البيعة في ثوانٍ' },
  { picture: 'onboarding/onboarding3.svg', title: 'تقارير لحظية', subtitle: 'تابع مبيعاتك ومصروفاتك في أي وقت' },
];
