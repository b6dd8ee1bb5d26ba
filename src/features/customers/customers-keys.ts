import type { CustomerDetailsCubit } from './cubit/customer-details-cubit';
import type { CustomersCubit } from './cubit/customers-cubit';
import type { CustomersLocalDataSource } from './data/customers-local-data-source';
import { createToken } from '../../core/di/service-registry';

// The keys of this screen's services, registered on demand by the start (see src/app/feature-keys.ts).

export const CustomersLocalDataSourceKey = createToken<CustomersLocalDataSource>('CustomersLocalDataSource');
export const CustomersCubitKey = createToken<CustomersCubit>('CustomersCubit');
export const CustomerDetailsCubitKey = createToken<CustomerDetailsCubit>('CustomerDetailsCubit');
