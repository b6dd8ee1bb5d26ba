import { toInt } from '../utils/lenient';
import { AlertQueries } from './alert-queries';
import { InventoryListQueries } from './inventory-list-queries';
import { CatalogueQueries } from './catalogue-queries';
import { CatalogueSyncQueries } from './catalogue-sync-queries';
import { forgetFileLayout } from './file-layout';
import { applyDatabaseParts } from './database-part';
import { NotificationExpenseQueries } from './notification-expense-queries';
import { PricingQueries } from './pricing-queries';
import { SalesQueries } from './sales-queries';
import { runStartupSchema } from './schema';
import { ShopQueries } from './shop-queries';
import { StockCountQueries } from './stock-count-queries';
import type { SqlExecutor } from './sql-executor';
import { SyncApplierQueries } from './sync-applier-queries';
import { SyncFeederQueries } from './sync-feeder-queries';
import { SyncRefusalQueries } from './sync-refusal-queries';
import { TierCategoryCartQueries } from './tier-category-cart-queries';

/** The file name of the device's database. */
export const DATABASE_FILE_NAME = 'talvendo.sqlite';

/**
 * The one database of the device. It owns the connection for the life of the process;
 * in the browser it lives inside the database worker and the page talks to it through
 * a proxy with the same async methods.
 */
export class AppDatabase {
  constructor(readonly executor: SqlExecutor) {}

  /** Wraps an opened connection and brings its schema up to date. */
  static async create(executor: SqlExecutor): Promise<AppDatabase> {
    const version = toInt(executor.all('PRAGMA user_version')[0]?.['user_version']);
    if (version !== 1) executor.exec('PRAGMA user_version = 1;');
    const db = new AppDatabase(executor);
    await runStartupSchema(executor);
    // The queries read the file's layout once, as the start-up has left it.
    forgetFileLayout(executor);
    return db;
  }

  /** A cheap round trip, used by the page to see that the worker is alive. */
  async ping(): Promise<'pong'> {
    return 'pong';
  }
}

// The operations live in groups of their own; each is mixed into AppDatabase.
export interface AppDatabase
  extends CatalogueQueries,
    ShopQueries,
    PricingQueries,
    TierCategoryCartQueries,
    NotificationExpenseQueries,
    SalesQueries,
    SyncFeederQueries,
    SyncApplierQueries,
    CatalogueSyncQueries,
    SyncRefusalQueries,
    StockCountQueries,
    AlertQueries,
    InventoryListQueries {}

applyDatabaseParts(AppDatabase, [
  CatalogueQueries,
  ShopQueries,
  PricingQueries,
  TierCategoryCartQueries,
  NotificationExpenseQueries,
  SalesQueries,
  SyncFeederQueries,
  SyncApplierQueries,
  CatalogueSyncQueries,
  SyncRefusalQueries,
  StockCountQueries,
  AlertQueries,
  InventoryListQueries,
]);

type AsyncMethodKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * What callers outside the database see: only the async operations. Both the in-process
 * `AppDatabase` (Node, tests) and the worker proxy (browser) satisfy it.
 */
export type AppDatabaseApi = Pick<AppDatabase, AsyncMethodKeys<AppDatabase>>;
