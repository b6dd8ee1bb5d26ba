/*
 * Creates the registry tokens under which the inventory screens' cubits and data sources are
 * registered and looked up. Each token carries its service's type, so a lookup can be typed
 * without naming the implementation. The services are imported as types only, which vanish at run
 * time: loading the keys loads no screen code, and a data source can import its own key from here
 * without a circular load.
 */
import type { AddProductCubit } from './cubit/add-product-cubit';
import type { AddProductLocalDataSource } from './data/add-product-local-data-source';
import type { EditProductCubit } from './cubit/edit-product-cubit';
import type { EditProductLocalDataSource } from './data/edit-product-local-data-source';
import type { InventoryCubit } from './cubit/inventory-cubit';
import type { InventoryLocalDataSource } from './data/inventory-local-data-source';
import type { ProductDetailsCubit } from './cubit/product-details-cubit';
import type { ProductDetailsLocalDataSource } from './data/product-details-local-data-source';
import { createToken } from '../../core/di/service-registry';

// The keys of this screen's services, registered on demand by the start (see src/app/feature-keys.ts).

export const AddProductLocalDataSourceKey = createToken<AddProductLocalDataSource>('AddProductLocalDataSource');
export const AddProductCubitKey = createToken<AddProductCubit>('AddProductCubit');
export const InventoryLocalDataSourceKey = createToken<InventoryLocalDataSource>('InventoryLocalDataSource');
export const InventoryCubitKey = createToken<InventoryCubit>('InventoryCubit');
/**
 * The data source's module exports this same token again under the interface's name, so both names
 * lead to one registration.
 */
export const ProductDetailsLocalDataSourceKey = createToken<ProductDetailsLocalDataSource>('ProductDetailsLocalDataSource');
export const ProductDetailsCubitKey = createToken<ProductDetailsCubit>('ProductDetailsCubit');
export const EditProductLocalDataSourceKey = createToken<EditProductLocalDataSource>('EditProductLocalDataSource');
export const EditProductCubitKey = createToken<EditProductCubit>('EditProductCubit');
