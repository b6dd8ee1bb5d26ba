import type { AppDatabaseApi } from '../database/app-database';
import type { RowMap } from '../database/sql-executor';
import { AppErrorMessages } from '../errors/app-error-messages';
import { ApiException } from '../network/api-exception';
import type { ApiService } from '../network/api-service';
import { BroadcastStream, type Stream } from '../utils/broadcast-stream';
import { debugLog } from '../utils/debug-log';
import { toDouble, toInt } from '../utils/lenient';
import { uuidV4 } from '../utils/uuid';
import type { SessionService } from './session-service';
import {
  CashExchangeDraft,
  OpeningBalanceDraft,
  PRODUCTS_CHUNK_SIZE,
  SALES_CHUNK_SIZE,
  SaleDraft,
  chunk,
  customerEntry,
  customersBody,
  expenseEntry,
  extractEntityResults,
  firstText,
  isAcceptedStatus,
  isDeletedRecord,
  isJsonMap,
  mapsOf,
  normalizePaymentMethod,
  oversellNotice,
  productEntry,
  productsBody,
  purchaseEntries,
  pushBody,
  readAck,
  readOptIn,
  readProductResults,
  returnEntry,
  saleItemFromRow,
  salesOnlyLists,
  sortDeletions,
  stockCountEntry,
  supplierEntry,
  textOf,
  trimmedOrNull,
  trimmedText,
  type Ack,
  type JsonMap,
  type PullCursor,
  type PushLists,
} from './sync-exchange-format';
import { SyncRunLock } from './sync-run-lock';
import { SyncStatus } from './sync-status';
import { SyncSummary } from './sync-summary';

export { SyncSummary } from './sync-summary';

const PUSH_LOG = '_syncPush: ';
const CUSTOMERS_LOG = 'customers sync skipped (backend not ready?): ';
const PRODUCTS_PULL_LOG = 'products pull skipped: ';
const STORE_PULL_LOG = 'store pull skipped: ';
const STORE_NAME_LOG = 'store name push skipped: ';

/** The readers of the records a sync sends. */
export type SyncSourceReader =
  | 'getUnsyncedSalesForSync'
  | 'getUnsyncedCashExchangesForSync'
  | 'getUnsyncedOpeningBalancesForSync'
  | 'getUnsyncedCustomersForSync'
  | 'getUnsyncedExpensesForSync'
  | 'getUnsyncedSuppliersForSync'
  | 'getUnsyncedPurchasesForSync'
  | 'getUnsyncedReturnsForSync'
  | 'getUnsyncedStockCountsForSync'
  | 'getUnsyncedDeletions'
  | 'getProductsForSync';

/** The database operations the sync uses (the in-process database or the worker's proxy). */
export type BackendSyncDatabase = Pick<
  AppDatabaseApi,
  | SyncSourceReader
  | 'getLocallyDeletedProductServerIds'
  | 'getLastSeq'
  | 'updateLastSeq'
  | 'getLastPullAt'
  | 'updateLastPullAt'
  | 'markStockCountAsSyncedByLocalUuid'
  | 'markReturnAsSyncedByLocalUuid'
  | 'markPurchaseAsSyncedByLocalUuid'
  | 'markSupplierAsSyncedByLocalUuid'
  | 'markExpenseAsSynced'
  | 'markCashExchangeAsSyncedByLocalUuid'
  | 'markOpeningBalanceAsSyncedByDate'
  | 'markCustomerAsSyncedByLocalUuid'
  | 'markDeletionSynced'
  | 'assignSaleLocalUuid'
  | 'markSaleAsSyncedByLocalUuid'
  | 'setProductServerId'
  | 'upsertSaleFromServer'
  | 'deleteSaleFromServer'
  | 'upsertCashExchangeFromServer'
  | 'deleteCashExchangeFromServer'
  | 'upsertOpeningBalanceFromServer'
  | 'upsertExpenseFromServer'
  | 'upsertSupplierFromServer'
  | 'upsertPurchaseFromServer'
  | 'upsertReturnFromServer'
  | 'upsertStockCountFromServer'
  | 'upsertCustomerFromServer'
  | 'upsertProductFromServer'
  | 'deleteProductByServerId'
  | 'clampNegativeProductQuantities'
  | 'upsertStoreFromServer'
  | 'upsertOversellNotification'
>;

export type SyncApi = Pick<ApiService, 'get' | 'post' | 'put'>;
export type SyncSession = Pick<SessionService, 'getStoreId' | 'getUserId'>;

/** The connectivity holder; only its current status is read. */
export interface SyncConnectivity {
  readonly currentStatus: SyncStatus;
}

/** Given to the holder of `runExclusive`: the full sync, run inside the held lock. */
export interface HeldSync {
  syncAll(): Promise<SyncSummary>;
}

/** The counts of one "/sync" answer's sale acknowledgements. */
interface SalesResultSummary {
  synced: number;
  alreadySynced: number;
  failed: number;
}

/** What was fed into a push, handed back to the marks so that rows edited meanwhile stay unsynced. */
interface FedTimes {
  openingBalanceUpdatedAt: ReadonlyMap<string, string>;
}

const NO_FED_TIMES: FedTimes = { openingBalanceUpdatedAt: new Map() };

/** For the lists whose acknowledgements also answer the pending deletions sent in them. */
const WITH_DELETION = { alsoDeletion: true };

/**
 * Keeps the device's records and the shop's backend in step: the catalogue push, the
 * customers step, the push of unsynced records in chunks of 500 sales with the pull of
 * other devices' records, and the catalogue and store pulls.
 *
 * One full sync at a time: `syncAll` called while one is under way (or waiting) joins it,
 * so two runs never push the same new product twice. The sign-in holds the same lock with
 * `runExclusive` from its first clearing to the end of its full sync; see there.
 */
export class BackendSyncService {
  private readonly salesChanged = new BroadcastStream<void>();
  private readonly lock = new SyncRunLock<SyncSummary>(() => this.fullSync());

  constructor(
    private readonly database: BackendSyncDatabase,
    private readonly api: SyncApi,
    private readonly session: SyncSession,
    private readonly connectivity: SyncConnectivity,
  ) {}

  /** An event after each pull that brought sales, cash exchanges or opening balances; delivered asynchronously. */
  get onSalesChanged(): Stream<void> {
    return this.salesChanged;
  }

  /**
   * The full sync: catalogue push, customers, push with pull, catalogue pull, store pull.
   * Fails with `AppErrorMessages.noInternet` when not connected; errors of the catalogue push
   * and of the push reach the caller. A call while a full sync is under way or waiting for
   * the lock joins it and gets its outcome.
   */
  syncAll(): Promise<SyncSummary> {
    return this.lock.join();
  }

  /**
   * Holds the sync lock while `work` runs: no full sync starts meanwhile, and the push of
   * given sales waits. Full syncs asked for by others during the section are not started
   * beside it; they get the outcome of the full sync that `work` runs with `held.syncAll()`,
   * or one full sync after the section when it ran none.
   *
   * Inside `work`, run the full sync only through `held.syncAll()`: `this.syncAll()` and
   * `syncSalesForSaleIds` would wait for the section to end, and the section would never
   * end; a nested `runExclusive` would do the same.
   *
   * The sign-in uses it from before it saves the new session (so that a timed sync cannot
   * push the previous store's data with the new store's session) to the end of its full sync.
   */
  runExclusive<T>(work: (held: HeldSync) => Promise<T>): Promise<T> {
    return this.lock.exclusive((held) => work({ syncAll: () => held.run() }));
  }

  /**
   * Pushes the given sales (all unsynced sales for an empty list) with the unsynced cash
   * exchanges and opening balances, after the customers step. Connectivity is not tested;
   * errors of the push reach the caller.
   */
  async syncSalesForSaleIds(saleIds: readonly number[]): Promise<SyncSummary> {
    await this.lock.whenNoSection();
    await this.syncCustomers();
    return this.syncPush(SyncSummary.empty, saleIds);
  }

  /** Sends the shop's new name; a blank name sends nothing. Never fails. */
  async pushStoreName(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    try {
      await this.api.put('/store', { name: trimmed });
    } catch (error) {
      debugLog(STORE_NAME_LOG, error);
    }
  }

  /** The session's store and user ids, trimmed; empty when absent. */
  private async sessionIds(): Promise<{ storeId: string; userId: string }> {
    const storeId = ((await this.session.getStoreId()) ?? '').trim();
    const userId = ((await this.session.getUserId()) ?? '').trim();
    return { storeId, userId };
  }

  // ---- The full sync ----

  private async fullSync(): Promise<SyncSummary> {
    if (this.connectivity.currentStatus !== SyncStatus.connected) {
      throw new ApiException(AppErrorMessages.noInternet);
    }
    const catalogue = await this.syncProducts();
    await this.syncCustomers();
    const summary = await this.syncPush(catalogue);
    await this.pullProducts();
    await this.pullStore();
    return summary;
  }

  // ---- Catalogue push ----

  private async syncProducts(): Promise<SyncSummary> {
    const rows = await this.database.getProductsForSync();
    if (rows.length === 0) return SyncSummary.empty;
    const updates: JsonMap[] = [];
    const creations: { localId: number; entry: JsonMap }[] = [];
    for (const row of rows) {
      const entry = productEntry(row);
      if (trimmedText(row['server_id']) !== '') updates.push(entry);
      else creations.push({ localId: toInt(row['id']), entry });
    }
    let created = 0;
    let updated = 0;
    for (const slice of chunk(updates, PRODUCTS_CHUNK_SIZE)) {
      const answer = await this.api.post('/products/sync', productsBody(slice));
      for (const result of readProductResults(answer)) {
        if (!isJsonMap(result)) continue;
        if (result['action'] === 'updated') updated += 1;
        else if (result['action'] === 'created') created += 1;
      }
    }
    // Each new product goes alone: its answer's first result is its server id.
    for (const { localId, entry } of creations) {
      const answer = await this.api.post('/products/sync', productsBody([entry]));
      const first = readProductResults(answer)[0];
      if (!isJsonMap(first)) continue;
      const serverId = textOf(first['id']);
      if (serverId !== '' && localId > 0) await this.database.setProductServerId(localId, serverId);
      if (first['action'] === 'created') created += 1;
      else if (first['action'] === 'updated') updated += 1;
    }
    return new SyncSummary({ productsCreated: created, productsUpdated: updated });
  }

  // ---- Customers step ----

  private async syncCustomers(): Promise<void> {
    try {
      const { storeId, userId } = await this.sessionIds();
      if (storeId === '' || userId === '') return;
      const customers = await this.database.getUnsyncedCustomersForSync();
      if (customers.length === 0) return;
      const fedUpdatedAt = new Map(customers.map((customer) => [customer.local_uuid, customer.updated_at]));
      const answer = await this.api.post(
        '/sync',
        customersBody(
          storeId,
          customers.map((customer) => customerEntry(customer, userId)),
        ),
      );
      await this.markAcknowledged(answer, 'customers', (ack) =>
        this.database.markCustomerAsSyncedByLocalUuid(ack.localId, ack.serverId, fedUpdatedAt.get(ack.localId)),
      );
      await this.applyCustomersPull(answer);
    } catch (error) {
      debugLog(CUSTOMERS_LOG, error);
    }
  }

  private async applyCustomersPull(answer: JsonMap): Promise<void> {
    const pull = answer['pull'];
    if (!isJsonMap(pull)) return;
    for (const entry of mapsOf(pull['customers'])) {
      const serverId = trimmedText(entry['id']);
      const phone = trimmedText(entry['phone']);
      if (serverId === '' || phone === '') continue;
      await this.database.upsertCustomerFromServer(
        serverId,
        trimmedText(entry['local_id']),
        trimmedOrNull(entry['name']),
        phone,
        readOptIn(entry['whatsapp_opt_in']),
      );
    }
  }

  // ---- Push ----

  private async syncPush(base: SyncSummary, onlySaleIds?: readonly number[]): Promise<SyncSummary> {
    const { storeId, userId } = await this.sessionIds();
    debugLog(
      PUSH_LOG,
      `storeId present=${storeId !== ''}, userId present=${userId !== ''}, onlySaleIds=${onlySaleIds ? onlySaleIds.length : 'null'}`,
    );
    if (storeId === '' || userId === '') {
      debugLog(PUSH_LOG, 'aborting - missing session (empty storeId/userId)');
      throw new ApiException(AppErrorMessages.missingSession);
    }

    const db = this.database;
    const cursor: PullCursor = { lastSeq: await db.getLastSeq(), lastPullAt: await db.getLastPullAt() };
    const saleRows = await db.getUnsyncedSalesForSync(onlySaleIds ?? null);
    const cashRows = await db.getUnsyncedCashExchangesForSync();
    const openingRows = await db.getUnsyncedOpeningBalancesForSync();
    const everything = onlySaleIds === undefined;
    const expenseRows = everything ? await db.getUnsyncedExpensesForSync() : [];
    const supplierRows = everything ? await db.getUnsyncedSuppliersForSync() : [];
    const purchaseRows = everything ? await db.getUnsyncedPurchasesForSync() : [];
    const returnRows = everything ? await db.getUnsyncedReturnsForSync() : [];
    const stockCountRows = everything ? await db.getUnsyncedStockCountsForSync() : [];
    const deletionRows = everything ? await db.getUnsyncedDeletions() : [];

    const { entries: saleEntries, heldBack } = await this.groupSales(saleRows, userId);
    const deletions = sortDeletions(deletionRows);
    const lists: PushLists = {
      sales: [...saleEntries, ...deletions.sales],
      cash_exchanges: [...cashRows.map((row) => CashExchangeDraft.fromRow(row, userId).toJson()), ...deletions.cash_exchanges],
      opening_balances: openingRows.map((row) => OpeningBalanceDraft.fromRow(row).toJson()),
      expenses: entriesOf(expenseRows, expenseEntry),
      suppliers: supplierRows.map(supplierEntry),
      purchases: [...purchaseEntries(purchaseRows), ...deletions.purchases],
      returns: [...entriesOf(returnRows, returnEntry), ...deletions.returns],
      stock_counts: entriesOf(stockCountRows, stockCountEntry),
    };
    const fed: FedTimes = {
      openingBalanceUpdatedAt: new Map(openingRows.map((row) => [textOf(row['date']), textOf(row['updated_at'])])),
    };

    const slices = lists.sales.length === 0 ? [[]] : chunk(lists.sales, SALES_CHUNK_SIZE);
    debugLog(PUSH_LOG, `${lists.sales.length} sale row(s) in ${slices.length} chunk(s), blocked=${heldBack}`);

    const storedSeq = cursor.lastSeq ?? 0;
    let nextSeq = storedSeq;
    let nextPullAt = '';
    const totals: SalesResultSummary = { synced: 0, alreadySynced: 0, failed: 0 };
    for (const [index, slice] of slices.entries()) {
      const body = pushBody(storeId, cursor, index === 0 ? { ...lists, sales: slice } : salesOnlyLists(slice));
      let answer: JsonMap;
      try {
        answer = await this.api.post('/sync', body);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        debugLog(
          PUSH_LOG,
          `chunk ${index} failed - status=${error.statusCode ?? null}, code=${error.code ?? null}, message=${error.message}`,
        );
        if (error.statusCode === 422 && error.data !== undefined) {
          addCounts(totals, await this.applySyncPushResults(error.data, fed));
          debugLog(PUSH_LOG, `chunk ${index} - 422 partial payload applied, continuing`);
          continue;
        }
        throw error;
      }
      const counts = await this.applySyncPushResults(answer, fed);
      addCounts(totals, counts);
      debugLog(
        PUSH_LOG,
        `chunk ${index} ok - synced=${counts.synced}, alreadySynced=${counts.alreadySynced}, failed=${counts.failed}`,
      );
      // The cursor moves only with the answer whose pull is applied: a later chunk's answer
      // covers records of other devices that this push never stored.
      if (index === 0) {
        await this.processPull(answer);
        const seq = toInt(answer['synced_seq']);
        if (seq > nextSeq) nextSeq = seq;
        const pulledAt = trimmedText(answer['synced_at']);
        if (pulledAt !== '') nextPullAt = pulledAt;
      }
    }
    if (nextSeq > storedSeq) await db.updateLastSeq(nextSeq);
    if (nextPullAt !== '') await db.updateLastPullAt(nextPullAt);

    return base.copyWith({
      salesSynced: base.salesSynced + totals.synced,
      salesAlreadySynced: base.salesAlreadySynced + totals.alreadySynced,
      salesFailed: base.salesFailed + totals.failed,
      salesSkippedMissingProduct: base.salesSkippedMissingProduct + heldBack,
    });
  }

  /**
   * Sale line rows grouped into entries, in order of first appearance. A sale without a
   * local id gets one, written to its row, before it is sent (one per sale, whatever its
   * number of lines); a sale with a line whose product has no server id is held back.
   */
  private async groupSales(rows: readonly RowMap[], userId: string): Promise<{ entries: JsonMap[]; heldBack: number }> {
    const drafts = new Map<string, SaleDraft>();
    const heldBack = new Set<string>();
    const assigned = new Map<number, string>();
    for (const row of rows) {
      const saleId = toInt(row['sale_id']);
      let localId = trimmedText(row['local_uuid']);
      if (localId === '' && saleId > 0) {
        localId = assigned.get(saleId) ?? '';
        if (localId === '') {
          localId = uuidV4();
          await this.database.assignSaleLocalUuid(saleId, localId);
          assigned.set(saleId, localId);
        }
      }
      if (localId === '') continue;
      let draft = drafts.get(localId);
      if (!draft) {
        draft = SaleDraft.fromRow(localId, row, userId);
        drafts.set(localId, draft);
      }
      const item = saleItemFromRow(row);
      if (item) draft.items.push(item);
      else heldBack.add(localId);
    }
    const entries = [...drafts.values()]
      .filter((draft) => !heldBack.has(draft.fields.localId))
      .map((draft) => draft.toJson());
    return { entries, heldBack: heldBack.size };
  }

  // ---- Acknowledgements ----

  private async applySyncPushResults(answer: JsonMap, fed: FedTimes = NO_FED_TIMES): Promise<SalesResultSummary> {
    const db = this.database;
    const counts: SalesResultSummary = { synced: 0, alreadySynced: 0, failed: 0 };

    for (const value of extractEntityResults(answer, 'sales')) {
      if (!isJsonMap(value)) continue;
      const localId = textOf(value['local_id']);
      const status = textOf(value['status']);
      const serverId = textOf(value['server_id']);
      if (status === 'synced' || status === 'already_synced') {
        if (localId !== '') await db.markSaleAsSyncedByLocalUuid(localId, serverId === '' ? null : serverId);
        await db.markDeletionSynced('sales', localId === '' ? null : localId, serverId === '' ? null : serverId);
        if (status === 'synced') counts.synced += 1;
        else counts.alreadySynced += 1;
      } else if (status === 'failed') {
        counts.failed += 1;
      }
    }

    await this.markAcknowledged(answer, 'expenses', (ack) => db.markExpenseAsSynced(ack.localId, ack.serverId));
    await this.markAcknowledged(
      answer,
      'cash_exchanges',
      (ack) => db.markCashExchangeAsSyncedByLocalUuid(ack.localId, ack.serverId),
      WITH_DELETION,
    );
    for (const value of extractEntityResults(answer, 'opening_balances')) {
      if (!isJsonMap(value)) continue;
      const day = firstText(value, ['local_id', 'date', 'id']);
      if (day === '' || !isAcceptedStatus(value['status'])) continue;
      await db.markOpeningBalanceAsSyncedByDate(day, fed.openingBalanceUpdatedAt.get(day));
    }
    await this.markAcknowledged(answer, 'suppliers', (ack) => db.markSupplierAsSyncedByLocalUuid(ack.localId, ack.serverId));
    await this.markAcknowledged(
      answer,
      'purchases',
      (ack) => db.markPurchaseAsSyncedByLocalUuid(ack.localId, ack.serverId),
      WITH_DELETION,
    );
    await this.markAcknowledged(
      answer,
      'returns',
      (ack) => db.markReturnAsSyncedByLocalUuid(ack.localId, ack.serverId),
      WITH_DELETION,
    );
    await this.markAcknowledged(answer, 'stock_counts', (ack) =>
      db.markStockCountAsSyncedByLocalUuid(ack.localId, ack.serverId),
    );
    return counts;
  }

  /**
   * Marks the record of each accepted acknowledgement in `entity`'s results, and, for a list
   * that also carries deletions, the pending deletion of the same ids.
   */
  private async markAcknowledged(
    answer: JsonMap,
    entity: string,
    mark: (ack: Ack) => Promise<unknown>,
    { alsoDeletion = false }: { alsoDeletion?: boolean } = {},
  ): Promise<void> {
    for (const value of extractEntityResults(answer, entity)) {
      const ack = readAck(value);
      if (!ack) continue;
      await mark(ack);
      if (alsoDeletion) await this.database.markDeletionSynced(entity, ack.localId, ack.serverId);
    }
  }

  // ---- Pull ----

  private async processPull(answer: JsonMap): Promise<void> {
    const pull = answer['pull'];
    if (!isJsonMap(pull)) return;
    const db = this.database;
    let changed = false;

    const pulledSales = await applyPulledRecords(
      pull['sales'],
      (localId, serverId) => db.deleteSaleFromServer(localId, serverId),
      (entry, serverId, localId) =>
        db.upsertSaleFromServer(
          serverId,
          localId,
          textOf(entry['sale_date']),
          toDouble(entry['total_price']),
          normalizePaymentMethod(entry['payment_method']),
          toDouble(entry['cash_amount']),
          toDouble(entry['bankak_amount']),
          trimmedOrNull(entry['bankak_operation_number']),
          toDouble(entry['discount_amount']),
          mapsOf(entry['items']),
        ),
    );
    if (pulledSales) changed = true;

    for (const entry of mapsOf(pull['expenses'])) {
      const serverId = trimmedText(entry['id']);
      if (serverId === '') continue;
      await db.upsertExpenseFromServer(
        serverId,
        trimmedText(entry['local_id']),
        textOf(entry['description']),
        toDouble(entry['amount']),
        textOf(entry['date']),
        trimmedOrNull(entry['category']),
        isDeletedRecord(entry),
      );
    }

    const pulledCashExchanges = await applyPulledRecords(
      pull['cash_exchanges'],
      (localId, serverId) => db.deleteCashExchangeFromServer(localId, serverId),
      (entry, serverId, localId) => {
        const note = textOf(entry['note']);
        return db.upsertCashExchangeFromServer(
          serverId,
          localId,
          textOf(entry['date']),
          toDouble(entry['amount']),
          note === '' ? null : note,
        );
      },
    );
    if (pulledCashExchanges) changed = true;

    const openingBalances = pull['opening_balances'];
    if (Array.isArray(openingBalances)) {
      if (openingBalances.length > 0) changed = true;
      for (const entry of mapsOf(openingBalances)) {
        const day = trimmedText(entry['date']);
        if (day === '') continue;
        await db.upsertOpeningBalanceFromServer(
          day,
          toDouble(entry['cash_opening']),
          toDouble(entry['bankak_opening']),
          trimmedOrNull(entry['updated_at']),
        );
      }
    }

    for (const entry of liveRecords(pull['suppliers'])) {
      await db.upsertSupplierFromServer(
        trimmedText(entry['id']),
        trimmedText(entry['local_id']),
        textOf(entry['name']),
        trimmedOrNull(entry['phone']),
      );
    }
    for (const entry of liveRecords(pull['purchases'])) {
      await db.upsertPurchaseFromServer(
        trimmedText(entry['id']),
        trimmedText(entry['local_id']),
        trimmedText(entry['supplier_id']),
        toDouble(entry['total_amount']),
        toDouble(entry['paid_amount']),
        textOf(entry['purchase_date']),
        mapsOf(entry['items']),
      );
    }
    for (const entry of liveRecords(pull['returns'])) {
      await db.upsertReturnFromServer(
        trimmedText(entry['id']),
        trimmedText(entry['local_id']),
        trimmedText(entry['product_id']),
        toInt(entry['quantity']),
        textOf(entry['reason']),
        toDouble(entry['refund_amount']),
        textOf(entry['return_date']),
      );
    }
    for (const entry of liveRecords(pull['stock_counts'])) {
      await db.upsertStockCountFromServer(
        trimmedText(entry['id']),
        trimmedText(entry['local_id']),
        trimmedText(entry['product_id']),
        toInt(entry['system_quantity']),
        toInt(entry['actual_quantity']),
        toInt(entry['difference']),
        textOf(entry['counted_at']),
      );
    }
    for (const entry of mapsOf(pull['stock_oversells'])) {
      const notice = oversellNotice(entry);
      if (notice) await db.upsertOversellNotification(notice.text, notice.sourceKey);
    }

    if (changed) queueMicrotask(() => this.salesChanged.emit());
  }

  // ---- Catalogue and store pulls ----

  private async pullProducts(): Promise<void> {
    try {
      const locallyDeleted = await this.database.getLocallyDeletedProductServerIds();
      const answer = await this.api.get('/products');
      const products = answer['products'];
      if (!Array.isArray(products)) return;
      for (const entry of mapsOf(products)) {
        const serverId = trimmedText(entry['id']);
        if (serverId === '') continue;
        // Deleted here while the backend still lists it: it stays deleted (soft, its sales keep their lines).
        if (locallyDeleted.has(serverId)) {
          await this.database.deleteProductByServerId(serverId);
          continue;
        }
        await this.database.upsertProductFromServer(
          serverId,
          textOf(entry['name']),
          toDouble(entry['price']),
          toInt(entry['quantity']),
          toDouble(entry['purchase_price']),
          toInt(entry['low_stock_threshold']),
          toInt(entry['expiry_reminder_days']),
          textOf(entry['barcode']),
          textOf(entry['category']),
          isDeletedRecord(entry) ? textOf(entry['deleted_at']) : null,
        );
      }
      await this.database.clampNegativeProductQuantities();
    } catch (error) {
      debugLog(PRODUCTS_PULL_LOG, error);
    }
  }

  private async pullStore(): Promise<void> {
    try {
      const store = await this.api.get('/store');
      await this.database.upsertStoreFromServer(
        trimmedOrNull(store['name']),
        textOf(store['phone']),
        textOf(store['city']),
        textOf(store['currency']),
        textOf(store['locale']),
        textOf(store['updated_at']),
      );
    } catch (error) {
      debugLog(STORE_PULL_LOG, error);
    }
  }
}

function addCounts(totals: SalesResultSummary, counts: SalesResultSummary): void {
  totals.synced += counts.synced;
  totals.alreadySynced += counts.alreadySynced;
  totals.failed += counts.failed;
}

/** The entries built from the rows; a row that gives none is left out. */
function entriesOf(rows: readonly RowMap[], build: (row: RowMap) => JsonMap | null): JsonMap[] {
  return rows.map(build).filter((entry): entry is JsonMap => entry !== null);
}

/**
 * Applies a pulled list of records that another device may have deleted: an entry without
 * an id is passed over, a deleted one removed, any other upserted. True when the list came
 * with entries.
 */
async function applyPulledRecords(
  value: unknown,
  remove: (localId: string, serverId: string) => Promise<unknown>,
  upsert: (entry: JsonMap, serverId: string, localId: string) => Promise<unknown>,
): Promise<boolean> {
  if (!Array.isArray(value)) return false;
  for (const entry of mapsOf(value)) {
    const serverId = trimmedText(entry['id']);
    if (serverId === '') continue;
    const localId = trimmedText(entry['local_id']);
    if (isDeletedRecord(entry)) await remove(localId, serverId);
    else await upsert(entry, serverId, localId);
  }
  return value.length > 0;
}

/** The object entries of a pulled list that have an id and are not deleted. */
function liveRecords(value: unknown): JsonMap[] {
  return mapsOf(value).filter((entry) => trimmedText(entry['id']) !== '' && !isDeletedRecord(entry));
}
