/*
 * Holds the fixed look and wording of the occasion cards, keyed by occasion type. The popup looks
 * up one entry by the occasion's type and reads it directly while rendering, so a change here
 * needs no change in the popup as long as the fields stay the same.
 */
import { BadgePercent, HandHeart, MoonStar, Sparkles, Store, type LucideIcon } from 'lucide-react';
import { OccasionType } from '../../../core/services/occasion-service';

/** How one occasion's card looks and reads. */
export interface OccasionTheme {
  /**
   * Also painted behind the close button, so it should contrast with the cross.
   */
  readonly background: string;
  /**
   * May be translucent, as in two of the entries, in which case the card's background shows
   * through.
   */
  readonly bandColor: string;
  /**
   * Selects the band's class; false also gives the card itself an extra band-top class.
   */
  readonly bandAtBottom: boolean;
  readonly buttonColor: string;
  readonly buttonTextColor: string;
  readonly dateLine: string;
  /**
   * Must end with a space: the popup places the second part straight after it and adds none of its
   * own.
   */
  readonly headlineStart: string;
  readonly headlineEnd: string;
  /**
   * Colours the second part only; the first gets no inline colour.
   */
  readonly headlineEndColor: string;
  readonly body: string;
  /**
   * Wording only. What the button does is passed separately to showOccasionPopup, so the two have
   * to be kept in step.
   */
  readonly ctaLabel: string;
  readonly icon: LucideIcon;
  readonly iconColor: string;
}

/**
 * The Record type demands an entry for each OccasionType, so adding a type without a theme fails
 * type checking and the popup's lookup needs no fallback.
 */
export const OCCASION_THEMES: Readonly<Record<OccasionType, OccasionTheme>> = {
  [OccasionType.mawlid]: {
    background: '#0A1E4F',
    bandColor: '#EC5F94',
    bandAtBottom: false,
    buttonColor: '#EC5F94',
    buttonTextColor: '#FFFFFF',
    dateLine: '12 ربيع الأول',
    headlineStart: 'ليلة المولد ',
    headlineEnd: 'جات.',
    headlineEndColor: '#EC5F94',
    body: 'موسم الحلاوة أكبر موسم في السنة — سجّل أصناف المولد من هسي، وخليك عارف مكسبك وسط الزحمة.',
    ctaLabel: 'جهّز أصناف المولد',
    icon: Sparkles,
    iconColor: '#FFE500',
  },
  [OccasionType.ramadan]: {
    background: '#0B4A24',
    bandColor: 'rgba(255, 255, 255, 0.06)',
    bandAtBottom: true,
    buttonColor: '#FFE500',
    buttonTextColor: '#0B4A24',
    dateLine: '1 رمضان',
    headlineStart: 'رمضان ',
    headlineEnd: 'كريم.',
    headlineEndColor: '#FFE500',
    body: 'مواعيد السوق حتتقلب — وضع رمضان بيفرز تقاريرك: قبل الفطور، وبعد التراويح.',
    ctaLabel: 'فعّل وضع رمضان',
    icon: MoonStar,
    iconColor: '#FFE500',
  },
  [OccasionType.msmeDay]: {
    background: '#1DB454',
    bandColor: '#159A46',
    bandAtBottom: false,
    buttonColor: '#FFFFFF',
    buttonTextColor: '#159A46',
    dateLine: '27 يونيو — اليوم العالمي للمشروعات الصغيرة',
    headlineStart: 'العيد دا ',
    headlineEnd: 'عيدك.',
    headlineEndColor: '#FFE500',
    body: 'إنت واحد من 400 مليون صاحب مشروع صغير بيحركوا اقتصاد العالم.',
    ctaLabel: 'شوف إنجازك',
    icon: Store,
    iconColor: '#FFFFFF',
  },
  [OccasionType.whiteFriday]: {
    background: '#0A1E4F',
    bandColor: '#FFE500',
    bandAtBottom: false,
    buttonColor: '#FFE500',
    buttonTextColor: '#0A1E4F',
    dateLine: 'آخر جمعة في نوفمبر',
    headlineStart: 'الجمعة ',
    headlineEnd: 'البيضا.',
    headlineEndColor: '#FFE500',
    body: 'أسبوع الخصومات الأكبر في السنة — فعّل شارات الخصم على منتجاتك في ضغطة، وتابع شنو البيمشي أسرع.',
    ctaLabel: 'جهّز عروضك',
    icon: BadgePercent,
    iconColor: '#FFFFFF',
  },
  [OccasionType.mensDay]: {
    background: '#0D1F11',
    bandColor: 'rgba(37, 156, 93, 0.25)',
    bandAtBottom: true,
    buttonColor: '#1DB454',
    buttonTextColor: '#FFFFFF',
    dateLine: '19 نوفمبر — اليوم العالمي للرجل',
    headlineStart: 'تحية للرجال ',
    headlineEnd: 'الشايلين.',
    headlineEndColor: '#1DB454',
    body: 'من أول زول بيفتح دكانو قبل الشمس، لآخر زول بيقفل بعد الناس ما نامت — اليوم دا ليكم.',
    ctaLabel: 'شوف شغل اليوم',
    icon: HandHeart,
    iconColor: '#1DB454',
  },
};
