import type { SaleCheckoutService } from './services/sale-checkout-service';
import type { SalesCubit } from './cubit/sales-cubit';
import type { SalesLocalDataSource } from './data/sales-local-data-source';
import { createToken } from '../../core/di/service-registry';

// The keys of this screen's services, registered on demand by the start (see src/app/feature-keys.ts).

export const SalesLocalDataSourceKey = createToken<SalesLocalDataSource>('SalesLocalDataSource');
export const SalesCubitKey = createToken<SalesCubit>('SalesCubit');
export const SaleCheckoutServiceKey = createToken<SaleCheckoutService>('SaleCheckoutService');
