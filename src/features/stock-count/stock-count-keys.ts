import type { StockCountCubit } from './cubit/stock-count-cubit';
import type { StockCountLocalDataSource } from './data/stock-count-local-data-source';
import { createToken } from '../../core/di/service-registry';

// The keys of this screen's services, registered on demand by the start (see src/app/feature-keys.ts).

export const StockCountLocalDataSourceKey = createToken<StockCountLocalDataSource>('StockCountLocalDataSource');
export const StockCountCubitKey = createToken<StockCountCubit>('StockCountCubit');
