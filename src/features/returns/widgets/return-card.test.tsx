/*
 * Checks the reason colours as a plain function, then renders single cards to check the refund
 * line, the time, the quantity and the restock button. The card tests share one item builder and
 * change only the fields they are about.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReturnedItem } from '../domain/returned-item';
import { reasonColor } from './reason-color';
import { ReturnCard } from './return-card';

// Removes the rendered card after each test; a leftover one would make the single-match queries
// find two elements and throw.
afterEach(cleanup);

/**
 * Months count from 0, so this is 4 March at 09:05 local time, which the card must show with its
 * leading zero.
 */
const item = (over: Partial<{ reason: string; refund: number; restocked: boolean }> = {}) =>
  new ReturnedItem(1, 3, 'شاي الغزالين', '625', 3, over.reason ?? 'تالف', new Date(2026, 2, 4, 9, 5), over.restocked ?? false, over.refund ?? 0);

describe('reasonColor', () => {
  // The third reason has words from both lists and must be red, which fixes the order of the
  // checks; the capitalised English ones need the lowercasing.
  it.each([
    ['منتج تالف', '#B3352F'],
    ['Damaged box', '#B3352F'],
    ['تالف وغلط في الفاتورة', '#B3352F'],
    ['خطأ في الفاتورة', '#1DB454'],
    ['غلط', '#1DB454'],
    ['Wrong size', '#1DB454'],
    ['INVOICE error', '#1DB454'],
    ['الزبون غيّر رأيه', '#4A5A50'],
    ['', '#4A5A50'],
  ])('%j is %s', (reason, color) => {
    expect(reasonColor(reason)).toBe(color);
  });
});

describe('ReturnCard', () => {
  it.each([
    { refund: 0, line: null },
    { refund: -20, line: null },
    { refund: 250.4, line: 'استرداد: 250 ج.س' },
  ])('a refund of $refund shows $line', ({ refund, line }) => {
    render(<ReturnCard item={item({ refund })} saving={false} onRestock={() => {}} onDelete={() => {}} />);
    // A query that returns null instead of throwing lets one assertion cover both the absent line
    // and the rounded 250.
    expect(screen.queryByText(/^استرداد/)?.textContent ?? null).toBe(line);
    expect(screen.getByText('الوقت: 09:05')).toBeTruthy();
    expect(screen.getByText('3 قطعة')).toBeTruthy();
  });

  it.each([
    { restocked: false, saving: false, label: 'إعادة إلى المخزون', disabled: false },
    { restocked: false, saving: true, label: 'إعادة إلى المخزون', disabled: true },
    { restocked: true, saving: false, label: 'تمت الإعادة', disabled: true },
  ])('restocked $restocked, saving $saving: "$label", disabled $disabled', ({ restocked, saving, label, disabled }) => {
    render(<ReturnCard item={item({ restocked })} saving={saving} onRestock={() => {}} onDelete={() => {}} />);
    expect((screen.getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(disabled);
  });
});
