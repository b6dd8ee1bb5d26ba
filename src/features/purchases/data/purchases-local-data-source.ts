import { createToken } from '../../../core/di/service-registry';

/** The purchases' data access: purchases are never written on the device, so it has no operation. */
export type PurchasesLocalDataSource = object;

export const PurchasesLocalDataSource = createToken<PurchasesLocalDataSource>('PurchasesLocalDataSource');

export class PurchasesLocalDataSourceImpl implements PurchasesLocalDataSource {}
