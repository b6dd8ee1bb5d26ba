import type { HomeCubit } from './cubit/home-cubit';
import type { HomeLocalDataSource } from './data/home-local-data-source';
import { createToken } from '../../core/di/service-registry';

// The keys of this screen's services, registered on demand by the start (see src/app/feature-keys.ts).

export const HomeLocalDataSourceKey = createToken<HomeLocalDataSource>('HomeLocalDataSource');
export const HomeCubitKey = createToken<HomeCubit>('HomeCubit');
