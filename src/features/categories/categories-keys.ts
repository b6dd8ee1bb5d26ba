import type { CategoriesCubit } from './cubit/categories-cubit';
import type { CategoriesLocalDataSource } from './data/categories-local-data-source';
import { createToken } from '../../core/di/service-registry';

// The keys of this screen's services, registered on demand by the start (see src/app/feature-keys.ts).

export const CategoriesLocalDataSourceKey = createToken<CategoriesLocalDataSource>('CategoriesLocalDataSource');
export const CategoriesCubitKey = createToken<CategoriesCubit>('CategoriesCubit');
