/*
 * Checks two pure rules of the scan page without drawing it: what a sale snapshot takes from the
 * cart state, and which label the sync pill gets from the connection and the backlog.
 */
import { describe, expect, it } from 'vitest';
import { SyncStatus } from '../../../core/services/sync-status';
import { ScanCartItem } from '../domain/scan-cart-item';
import { ScanProduct } from '../domain/scan-product';
import { ScanState } from '../domain/scan-state';
import { saleSnapshotOf } from './scan-product-page';
import { syncPillState } from './use-sync-pill';

const tea = new ScanProduct({ id: 1, name: 'شاي', price: 6.3, availableQuantity: 9 });

describe('sale snapshot', () => {
  it('keeps the exact net amount, the tier price and the trimmed customer', () => {
    // One line carries a tier price and one a variable total, so both ways of pricing a line pass
    // through the same snapshot.
    const state = new ScanState({
      cartItems: [
        new ScanCartItem({ product: tea, quantity: 2, tierId: 1, tierName: 'جملة', tierPrice: 6.3 }),
        new ScanCartItem({ product: tea, variableTotal: 250, variableLabel: 'ربع كيلو' }),
      ],
      customerNameInput: '  أحمد ',
      customerPhoneInput: ' 0912345678 ',
    });
    const snapshot = saleSnapshotOf(state);
    // 2 × 6.3 + 250 = 262.6, compared with a tolerance because the sum is made of floating-point
    // numbers.
    expect(snapshot.netAmount).toBeCloseTo(262.6);
    expect(snapshot.invoiceItems).toEqual([
      { name: 'شاي', quantity: 2, unitPrice: 6.3 },
      { name: 'شاي', quantity: 1, unitPrice: 250 },
    ]);
    expect([snapshot.customerName, snapshot.customerPhone, snapshot.paymentLabel]).toEqual(['أحمد', '0912345678', 'كاش']);
  });

  // Cash wins when it is on together with bankak, so bankak is named only with cash off.
  it.each([
    [{ payCredit: true, payCash: false }, 'آجل'],
    [{ payBankak: true, payCash: false }, 'بنكك'],
    [{ payBankak: true, payCash: true }, 'كاش'],
  ])('labels the payment %o as %s', (payment, label) => {
    expect(saleSnapshotOf(new ScanState(payment)).paymentLabel).toBe(label);
  });
});

describe('sync pill', () => {
  // A refused count comes before a waiting one and before a lost connection. A null backlog does
  // not read as synced even while connected.
  it.each([
    [SyncStatus.connected, { waiting: 0, refused: 0 }, 'متزامن'],
    [SyncStatus.connected, { waiting: 2, refused: 0 }, 'بانتظار 2'],
    [SyncStatus.connected, { waiting: 3, refused: 1 }, 'مرفوض 1'],
    [SyncStatus.connected, null, 'بانتظار المزامنة'],
    [SyncStatus.disconnected, { waiting: 0, refused: 0 }, 'بانتظار المزامنة'],
    [SyncStatus.disconnected, { waiting: 0, refused: 2 }, 'مرفوض 2'],
  ])('%s with %o reads "%s"', (status, backlog, label) => {
    const pill = syncPillState(status, backlog);
    expect(pill.label).toBe(label);
    expect(pill.synced).toBe(label === 'متزامن');
  });
});
