import type { AppDatabaseApi } from '../../../core/database/app-database';
import { CategoriesLocalDataSourceKey } from '../categories-keys';
import { toInt, toText } from '../../../core/utils/lenient';
import { CategoryItem } from './category-item';

type CategoriesDatabase = Pick<
  AppDatabaseApi,
  'getCategoriesWithCounts' | 'getUncategorizedProductCount' | 'insertCategory' | 'renameCategory' | 'deleteCategory'
>;

/** The shop's categories as the catalogue screens use them. */
export interface CategoriesLocalDataSource {
  /** Every category in its order, with its live product count. */
  fetchCategories(): Promise<CategoryItem[]>;
  fetchCategoryNames(): Promise<string[]>;
  /** The names that at least one live product carries, in the list's order. */
  fetchCategoriesInUse(): Promise<string[]>;
  /** True when a live product has no category (none or blank). */
  hasUncategorizedProducts(): Promise<boolean>;
  /** False when a category of that name exists. */
  addCategory(name: string): Promise<boolean>;
  /** False when another category has the name or the category is gone; its products follow the new name. */
  renameCategory(id: number, name: string): Promise<boolean>;
  /** Its products are left without a category. */
  deleteCategory(id: number): Promise<void>;
}

/** The registry's key of the one data source. */
export const CategoriesLocalDataSource = CategoriesLocalDataSourceKey;

export class CategoriesLocalDataSourceImpl implements CategoriesLocalDataSource {
  constructor(private readonly db: CategoriesDatabase) {}

  async fetchCategories(): Promise<CategoryItem[]> {
    return (await this.db.getCategoriesWithCounts()).map(
      (row) => new CategoryItem(toInt(row['id']), toText(row['name']) ?? '', toInt(row['product_count'])),
    );
  }

  async fetchCategoryNames(): Promise<string[]> {
    return (await this.fetchCategories()).map((c) => c.name);
  }

  async fetchCategoriesInUse(): Promise<string[]> {
    return (await this.fetchCategories()).filter((c) => c.productCount >= 1).map((c) => c.name);
  }

  async hasUncategorizedProducts(): Promise<boolean> {
    return (await this.db.getUncategorizedProductCount()) >= 1;
  }

  addCategory(name: string): Promise<boolean> {
    return this.db.insertCategory(name);
  }

  renameCategory(id: number, name: string): Promise<boolean> {
    return this.db.renameCategory(id, name);
  }

  deleteCategory(id: number): Promise<void> {
    return this.db.deleteCategory(id);
  }
}
