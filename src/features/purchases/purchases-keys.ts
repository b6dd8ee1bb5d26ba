import type { PurchaseInvoiceService } from './services/purchase-invoice-service';
import type { PurchasesCubit } from './cubit/purchases-cubit';
import type { PurchasesLocalDataSource } from './data/purchases-local-data-source';
import { createToken } from '../../core/di/service-registry';

// The keys of this screen's services, registered on demand by the start (see src/app/feature-keys.ts).

export const PurchasesLocalDataSourceKey = createToken<PurchasesLocalDataSource>('PurchasesLocalDataSource');
export const PurchaseInvoiceServiceKey = createToken<PurchaseInvoiceService>('PurchaseInvoiceService');
export const PurchasesCubitKey = createToken<PurchasesCubit>('PurchasesCubit');
