import { ARABIC_MONTHS } from '../../../core/utils/arabic-calendar-names';

/** "3 – 9 مارس", or "26 فبراير – 4 مارس" when the week spans two months. */
export function weeklyDateRange(start: Date, end: Date): string {
  if (start.getMonth() === end.getMonth()) return `${start.getDate()} – ${end.getDate()} ${ARABIC_MONTHS[end.getMonth()]}`;
  return `${start.getDate()} ${ARABIC_MONTHS[start.getMonth()]} – ${end.getDate()} ${ARABIC_MONTHS[end.getMonth()]}`;
}

/** The week's change against the week before, as "▲ 15% عن الأسبوع الفات"; "" without a week before. */
export function weeklyChangeBadge(total: number, previousTotal: number): string {
  if (previousTotal <= 0) return '';
  const change = ((total - previousTotal) / previousTotal) * 100;
  // Halves away from zero: 0.5 is 1 and -0.5 is -1.
  const rounded = Math.sign(change) * Math.round(Math.abs(change));
  return `${total >= previousTotal ? '▲' : '▼'} ${Math.abs(rounded)}% عن الأسبوع الفات`;
}

/** The seven calendar days ending today: from six days before at 00:00:00 to today at 23:59:59. */
export function lastSevenDays(now: Date = new Date()): { start: Date; end: Date } {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6, 0, 0, 0),
    end: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59),
  };
}
