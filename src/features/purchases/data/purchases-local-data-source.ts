import { PurchasesLocalDataSourceKey } from '../purchases-keys';

/** The purchases' data access: purchases are never written on the device, so it has no operation. */
export type PurchasesLocalDataSource = object;

export const PurchasesLocalDataSource = PurchasesLocalDataSourceKey;

export class PurchasesLocalDataSourceImpl implements PurchasesLocalDataSource {}
