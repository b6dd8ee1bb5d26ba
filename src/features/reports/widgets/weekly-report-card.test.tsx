/*
 * Checks the weekly card from its text helpers up to the drawn component. The tables feed the
 * badge and date range with edge values, and the render tests compare an empty week with a full
 * one by the texts on screen.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { weeklyShareCaption } from '../presentation/weekly-report-page';
import { lastSevenDays, weeklyChangeBadge, weeklyDateRange } from './weekly-card-format';
import { WeeklyReportCard } from './weekly-report-card';

// Removes the rendered card after each test; a card left behind would spoil the checks that a text
// is absent.
afterEach(cleanup);

describe('the weekly card', () => {
  // The 2010 and 1990 rows are changes of exactly half a percent, which must both round to 1. A
  // previous total of 0 or below gives no badge, so nothing is divided by it.
  it.each([
    [2300, 2000, '▲ 15% عن الأسبوع الفات'],
    [1700, 2000, '▼ 15% عن الأسبوع الفات'],
    [2000, 2000, '▲ 0% عن الأسبوع الفات'],
    [2010, 2000, '▲ 1% عن الأسبوع الفات'],
    [1990, 2000, '▼ 1% عن الأسبوع الفات'],
    [500, 0, ''],
    [0, -10, ''],
  ])('a week of %d after %d has the badge "%s"', (total, previous, badge) => {
    expect(weeklyChangeBadge(total, previous)).toBe(badge);
  });

  // Months count from 0, so (2025, 1, 26) is 26 February. The last row crosses a year, which the
  // text does not show.
  it.each([
    [new Date(2025, 1, 26), new Date(2025, 2, 4), '26 فبراير – 4 مارس'],
    [new Date(2025, 2, 3), new Date(2025, 2, 9), '3 – 9 مارس'],
    [new Date(2024, 11, 29), new Date(2025, 0, 4), '29 ديسمبر – 4 يناير'],
  ])('%s to %s reads "%s"', (start, end, text) => {
    expect(weeklyDateRange(start, end)).toBe(text);
  });

  it('covers seven calendar days ending today', () => {
    // 4 − 6 gives day −2 of March, which Date rolls back to 26 February; the hour 15 is dropped.
    expect(lastSevenDays(new Date(2025, 2, 4, 15))).toEqual({ start: new Date(2025, 1, 26), end: new Date(2025, 2, 4, 23, 59, 59) });
  });

  it('shows a week with no sales without badge, best day, best product or largest sale', () => {
    render(
      <WeeklyReportCard
        stats={{ total: 0, previousTotal: 0, salesCount: 0, maxSale: 0, bestDay: '', topProduct: '', start: new Date(2025, 2, 3), end: new Date(2025, 2, 9, 23, 59, 59) }}
        storeName=""
      />,
    );
    // The card's own wording for an empty store name.
    expect(screen.getByText('متجرك')).toBeTruthy();
    expect(screen.getByText('0 فاتورة')).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw.
    for (const label of ['أفضل يوم', 'أفضل صنف', 'أعلى فاتورة']) expect(screen.queryByText(label)).toBeNull();
    expect(screen.queryByText(/عن الأسبوع الفات/)).toBeNull();
  });

  it('shows a full week with its rows and a whole total with separators', () => {
    render(
      <WeeklyReportCard
        stats={{ total: 1_200_000.5, previousTotal: 1_000_000, salesCount: 42, maxSale: 15_000, bestDay: 'الخميس — 250,000', topProduct: 'سكر — 9 مرة', start: new Date(2025, 2, 3), end: new Date(2025, 2, 9) }}
        storeName="بقالة النيل"
      />,
    );
    // The total is 1,200,000.5, so this pins that the half is dropped, not rounded up to
    // 1,200,001.
    expect(screen.getByText('1,200,000')).toBeTruthy();
    expect(screen.getByText('▲ 20% عن الأسبوع الفات')).toBeTruthy();
    expect(screen.getByText('الخميس — 250,000')).toBeTruthy();
    expect(screen.getByText('15,000 ج.س')).toBeTruthy();
    expect(screen.getByText('42 فاتورة')).toBeTruthy();
  });

  it('captions the share with the store name when there is one', () => {
    expect(weeklyShareCaption('')).toBe('أسبوعي مع زانفيك');
    expect(weeklyShareCaption('بقالة النيل')).toBe('أسبوعي مع زانفيك — بقالة النيل');
  });
});
