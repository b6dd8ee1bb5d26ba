import { ARABIC_MONTHS } from '../../../core/utils/arabic-calendar-names';

const WEEKDAYS_FROM_MONDAY = ['الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];

/** A day of the profit list: "الخميس 7 مارس". */
export function profitDayText(day: Date): string {
  return `${WEEKDAYS_FROM_MONDAY[(day.getDay() + 6) % 7]} ${day.getDate()} ${ARABIC_MONTHS[day.getMonth()]}`;
}
