import type { BackendSyncService } from './backend-sync-service';
import { debugLog } from '../utils/debug-log';

export type SalePusher = Pick<BackendSyncService, 'syncSalesForSaleIds'>;

/**
 * Starts the push of a sale just written, without waiting for it: a failure is only
 * logged, and the next timed sync carries the sale. `flow` names the checkout ("scan",
 * "sale_tab").
 */
export function pushSaleInBackground(sync: SalePusher, saleId: number, flow: string): void {
  const prefix = `SALE_PUSH(${flow}): `;
  debugLog(prefix, `pushing sale id=${saleId}`);
  sync.syncSalesForSaleIds([saleId]).then(
    () => debugLog(prefix, `sale id=${saleId} pushed ok`),
    (error: unknown) => debugLog(prefix, `sale id=${saleId} push failed: `, error),
  );
}
