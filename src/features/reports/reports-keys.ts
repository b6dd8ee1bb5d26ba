import type { ReportsCubit } from './cubit/reports-cubit';
import type { ReportsLocalDataSource } from './data/reports-local-data-source';
import { createToken } from '../../core/di/service-registry';

// The keys of this screen's services, registered on demand by the start (see src/app/feature-keys.ts).

export const ReportsLocalDataSourceKey = createToken<ReportsLocalDataSource>('ReportsLocalDataSource');
export const ReportsCubitKey = createToken<ReportsCubit>('ReportsCubit');
