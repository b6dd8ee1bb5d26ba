/*
 * Renders the receipt and reads back its text in two cases: a plain sale, then one with a
 * discount, a sale number and a customer. Both start from the same base props, and the second
 * overrides only what differs.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InvoiceWidget, type InvoiceWidgetProps } from './invoice-widget';

/**
 * The lines add up to 2 × 1500 + 2750.5 = 5750.5, which is both subtotal and total while the
 * discount is 0. The fixed date keeps the expected time independent of the clock.
 */
const base: InvoiceWidgetProps = {
  storeName: 'بقالة الواحة',
  items: [
    { name: 'شاي', quantity: 2, unitPrice: 1500 },
    { name: 'سكر', quantity: 1, unitPrice: 2750.5 },
  ],
  total: 5750.5,
  paymentLabel: 'كاش',
  date: new Date(2026, 2, 7, 14, 5),
  subtotal: 5750.5,
  discount: 0,
};

describe('InvoiceWidget', () => {
  afterEach(cleanup);
  it('shows the lines, total, payment and footer; no discount rows, number or customer when absent', () => {
    render(<InvoiceWidget {...base} />);
    const lines = within(screen.getByRole('list', { name: 'أصناف الفاتورة' })).getAllByRole('listitem');
    // The amount precedes the name in the DOM, and 2750.5 is rounded to 2,751 for display only.
    expect(lines.map((l) => l.textContent)).toEqual(['3,000×2  شاي', '2,751×1  سكر']);
    expect(screen.getByTestId('invoice-total').textContent).toBe('5,751');
    expect(screen.getByText('طريقة الدفع: كاش')).toBeTruthy();
    expect(screen.getByText('14:05')).toBeTruthy();
    expect(screen.getByText('07/03/2026')).toBeTruthy();
    expect(screen.queryByText('المجموع الفرعي')).toBeNull();
    expect(screen.queryByText('الخصم')).toBeNull();
    expect(screen.queryByText(/فاتورة #/)).toBeNull();
    expect(screen.queryByText(/الزبون:/)).toBeNull();
    expect(screen.getByTestId('invoice-footer').textContent).toMatch(/^فاتورة صادرة من تطبيق زانفيك — \S+/);
  });

  it('shows the subtotal and discount rows with a discount, the number and the customer when given', () => {
    render(
      <InvoiceWidget
        {...base}
        storeName=""
        total={5250.5}
        discount={500}
        invoiceNumber="57"
        customerName="أحمد"
        customerPhone="0912345678"
      />,
    );
    expect(screen.getByText('متجرك')).toBeTruthy();
    expect(screen.getByText('المجموع الفرعي').parentElement!.textContent).toBe('5,751المجموع الفرعي');
    expect(screen.getByText('- 500')).toBeTruthy();
    expect(screen.getByText('فاتورة #57')).toBeTruthy();
    // The phone sits in a nested bdi, and text queries by default match an element's own text
    // nodes, so this matcher reads the whole textContent of the DIV.
    const customer = screen.getByText((_, element) => element?.textContent?.startsWith('الزبون:') === true && element.tagName === 'DIV');
    expect(customer.textContent).toBe('الزبون: أحمد +249 91 234 5678');
    expect(customer.querySelector('bdi[dir="ltr"]')!.textContent).toBe('+249 91 234 5678');
  });
});
