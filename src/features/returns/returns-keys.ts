import type { ReturnsCubit } from './cubit/returns-cubit';
import type { ReturnsLocalDataSource } from './data/returns-local-data-source';
import { createToken } from '../../core/di/service-registry';

// The keys of this screen's services, registered on demand by the start (see src/app/feature-keys.ts).

export const ReturnsLocalDataSourceKey = createToken<ReturnsLocalDataSource>('ReturnsLocalDataSource');
export const ReturnsCubitKey = createToken<ReturnsCubit>('ReturnsCubit');
