import { toInt } from '../utils/lenient';
import { AlertQueries } from './queries/alert-queries';
import { InventoryListQueries } from './queries/inventory-list-queries';
import { CatalogueQueries } from './queries/catalogue-queries';
import { CatalogueSyncQueries } from './sync/catalogue-sync-queries';
import { forgetFileLayout } from './schema/file-layout';
import { applyDatabaseParts } from './database-part';
import { NotificationExpenseQueries } from './queries/notification-expense-queries';
import { PricingQueries } from './queries/pricing-queries';
import { SalesQueries } from './queries/sales-queries';
import { runStartupSchema } from './schema/schema';
import { ShopQueries } from './queries/shop-queries';
import { StockCountQueries } from './queries/stock-count-queries';
import type { SqlExecutor } from './executors/sql-executor';
import { SyncApplierQueries } from './sync/sync-applier-queries';
import { SyncFeederQueries } from './sync/sync-feeder-queries';
import { SyncRefusalQueries } from './sync/sync-refusal-queries';
import { TierCategoryCartQueries } from './queries/tier-category-cart-queries';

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
