import type { AppDatabaseApi } from '../database/app-database';
import type { CataloguePushAck, CataloguePushItem, PulledProduct } from '../database/sync/catalogue-sync-queries';
import type { RowMap } from '../database/executors/sql-executor';
import type { PullApplier, SyncPullOperation } from '../database/sync/sync-applier-queries';
import type { SyncAcknowledgements } from '../database/sync/sync-feeder-queries';
import { AppErrorMessages } from '../errors/app-error-messages';
import { ApiException } from '../network/api-exception';
import type { ApiService } from '../network/api-service';
import { BroadcastStream, type Stream } from '../utils/broadcast-stream';
import { debugLog } from '../utils/debug-log';
import { toDouble, toInt } from '../utils/lenient';
import { readStamps } from '../utils/edit-stamp';
import { uuidV4 } from '../utils/uuid';
import type { SessionService } from './session-service';
import {
  CashExchangeDraft,
  OpeningBalanceDraft,
  PRODUCTS_CHUNK_SIZE,
  SALES_CHUNK_SIZE,
  SaleDraft,
  appendEntries,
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
  PUSH_LIST_KINDS,
  pushBodyText,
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
import { SyncRefusalBook, entryLocalId } from './sync-refusals';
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
  | 'getProductsForSync'
  | 'getEditStampsForPush';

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
  | 'getPushFeed'
  | 'finishSyncPush'
  | 'setProductServerId'
  | PullApplier
  | 'upsertProductFromServer'
  | 'deleteProductByServerId'
  | 'clampNegativeProductQuantities'
  | 'upsertStoreFromServer'
  | 'getPendingShopName'
  | 'markShopNamePushed'
  | 'getShopNameStamp'
  | 'upsertOversellNotification'
  | 'getCataloguePushFeed'
  | 'acknowledgeCataloguePush'
  | 'isCataloguePullFinished'
  | 'markCataloguePullBegun'
  | 'getCatalogueSeq'
  | 'applyCataloguePull'
  | 'applySyncPull'
  | 'applySyncAcknowledgements'
  | 'getSyncRefusals'
  | 'settleSyncRefusals'
  | 'getSyncBacklog'
>;

export type SyncApi = Pick<ApiService, 'get' | 'post' | 'postText' | 'put'>;
export type SyncSession = Pick<SessionService, 'readSession'>;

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

/** Per deletion list, the ids (local and server) of the pending deletions a push sent. */
type SentDeletions = ReadonlyMap<string, ReadonlySet<string>>;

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
   * and of the push reach the caller. A call while a full sync waits for the lock joins it
   * and gets its outcome; a call while one is under way gets the one after it, so what was
   * written before the call is sent.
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

  /**
   * Sends the shop's new name; a blank name sends nothing. Never fails: a name the backend
   * did not take stays waiting in the shop row, and the next full sync sends it before it
   * pulls the store record.
   */
  async pushStoreName(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    try {
      const stamp = await this.database.getShopNameStamp();
      await this.api.put('/store', stamp === null ? { name: trimmed } : { name: trimmed, name_stamp: stamp });
      await this.database.markShopNamePushed(trimmed);
    } catch (error) {
      debugLog(STORE_NAME_LOG, error);
    }
  }

  /** The session's store and user ids, trimmed, and its token, read in one step; empty when absent. */
  private async sessionIds(): Promise<{ storeId: string; userId: string; token: string }> {
    const session = await this.session.readSession();
    return { storeId: (session.storeId ?? '').trim(), userId: (session.userId ?? '').trim(), token: session.token ?? '' };
  }

  // ---- The full sync ----

  private async fullSync(): Promise<SyncSummary> {
    if (this.connectivity.currentStatus !== SyncStatus.connected) {
      throw new ApiException(AppErrorMessages.noInternet);
    }
    // A catalogue pull that never finished (or a new sign-in) left this device's idea of
    // the backend's values behind the backend's copy: pull first, or the push would count
    // other devices' moves again. Creations go first: they do not depend on that copy, and
    // a pull would otherwise bring back a product whose creation answer was lost.
    const pulledFirst = !(await this.database.isCataloguePullFinished());
    if (pulledFirst) {
      await this.syncProducts({ creationsOnly: true });
      await this.pullProducts({ required: true });
    }
    const catalogue = await this.syncProducts();
    await this.syncCustomers();
    const summary = await this.syncPush(catalogue);
    // Just pulled, and nothing of the catalogue sent since: a second pull would bring the same.
    const pushedCatalogue = catalogue.productsCreated + catalogue.productsUpdated > 0;
    if (!pulledFirst || pushedCatalogue) await this.pullProducts({ required: false });
    await this.pullStore();
    return summary.withBacklog(await this.database.getSyncBacklog());
  }

  // ---- Catalogue push ----

  /**
   * Sends the products changed here since their last acknowledged push: updates in
   * slices, each new product alone with its stable `Idempotency-Key`. Each answer's
   * acknowledgements are recorded in one call.
   */
  private async syncProducts({ creationsOnly = false }: { creationsOnly?: boolean } = {}): Promise<SyncSummary> {
    const feed = await this.database.getCataloguePushFeed();
    if (feed.length === 0) return SyncSummary.empty;
    const refusals = await SyncRefusalBook.open(this.database);
    const localIdOf = (entry: JsonMap): string => textOf(entry['local']);
    // A product refused exactly as it stands waits, unsent, until it changes.
    const unrefused = new Set(
      refusals
        .toSend(
          'products',
          feed.map((item) => ({ local: String(item.productId), entry: productPushEntry(item) })),
          localIdOf,
        )
        .map(localIdOf),
    );
    const items = feed.filter((item) => unrefused.has(String(item.productId)));
    const updates = creationsOnly ? [] : items.filter((item) => item.serverId !== '');
    const creations = items.filter((item) => item.serverId === '');
    let created = 0;
    let updated = 0;
    const count = (action: unknown): void => {
      if (action === 'updated') updated += 1;
      else if (action === 'created') created += 1;
    };
    for (const slice of chunk(updates, PRODUCTS_CHUNK_SIZE)) {
      const answer = await this.api.post('/products/sync', productsBody(slice.map(productPushEntry)));
      const results = readProductResults(answer);
      const acks: CataloguePushAck[] = [];
      slice.forEach((item, index) => {
        const result = results[index];
        refusals.noteResult('products', String(item.productId), result);
        if (!isJsonMap(result)) return;
        count(result['action']);
        if (result['action'] === 'updated' || result['action'] === 'created') acks.push({ item, serverId: item.serverId });
      });
      await this.database.acknowledgeCataloguePush(acks);
    }
    for (const item of creations) {
      const answer = await this.api.post('/products/sync', productsBody([productPushEntry(item)]), {
        headers: { 'Idempotency-Key': item.creationKey ?? '' },
      });
      const first = readProductResults(answer)[0];
      refusals.noteResult('products', String(item.productId), first);
      if (!isJsonMap(first)) continue;
      count(first['action']);
      const serverId = textOf(first['id']);
      if (serverId !== '' && (first['action'] === 'created' || first['action'] === 'updated')) {
        await this.database.acknowledgeCataloguePush([{ item, serverId, merged: first['action'] === 'updated' }]);
      }
    }
    await refusals.settle({ products: feed.map((item) => String(item.productId)) });
    return new SyncSummary({ productsCreated: created, productsUpdated: updated });
  }

  // ---- Customers step ----

  /** False when the customers step could not reach the backend (its failure is only logged). */
  private async syncCustomers(): Promise<boolean> {
    try {
      const { storeId, userId } = await this.sessionIds();
      if (storeId === '' || userId === '') return true;
      const customers = await this.database.getUnsyncedCustomersForSync();
      if (customers.length === 0) return true;
      const stamps = (await this.database.getEditStampsForPush()).customers;
      const refusals = await SyncRefusalBook.open(this.database);
      const entries = refusals.toSend(
        'customers',
        customers.map((customer) => withStamps(customerEntry(customer, userId), stamps[customer.local_uuid])),
      );
      const waiting = { customers: customers.map((customer) => customer.local_uuid) };
      if (entries.length === 0) {
        await refusals.settle(waiting);
        return true;
      }
      const fedUpdatedAt = new Map(customers.map((customer) => [customer.local_uuid, customer.updated_at]));
      const answer = await this.postSync(customersBody(storeId, entries));
      const acks = emptyAcknowledgements();
      for (const value of extractEntityResults(answer, 'customers')) {
        const ack = readAck(value);
        if (ack) acks.customers.push({ ...ack, fedUpdatedAt: fedUpdatedAt.get(ack.localId) });
      }
      await this.database.applySyncAcknowledgements(acks);
      refusals.noteResults('customers', extractEntityResults(answer, 'customers'));
      await refusals.settle(waiting);
      const pull = answer['pull'];
      if (isJsonMap(pull)) await this.database.applySyncPull(customerOperations(pull['customers']));
      return true;
    } catch (error) {
      debugLog(CUSTOMERS_LOG, error);
      return false;
    }
  }

  // ---- Push ----

  private async syncPush(base: SyncSummary, onlySaleIds?: readonly number[]): Promise<SyncSummary> {
    const { storeId, userId, token } = await this.sessionIds();
    debugLog(
      PUSH_LOG,
      `storeId present=${storeId !== ''}, userId present=${userId !== ''}, onlySaleIds=${onlySaleIds ? onlySaleIds.length : 'null'}`,
    );
    if (storeId === '' || userId === '') {
      debugLog(PUSH_LOG, 'aborting - missing session (empty storeId/userId)');
      throw new ApiException(AppErrorMessages.missingSession);
    }

    const db = this.database;
    // A sale whose customer the backend does not hold waits (the customers step failed, or
    // the customer was made after it, during this sync): stored first, it would reach other
    // devices naming a customer they cannot find.
    const unknownCustomers = new Set(
      (await db.getUnsyncedCustomersForSync()).filter((c) => c.server_id.trim() === '').map((c) => c.local_uuid),
    );
    const everything = onlySaleIds === undefined;
    // One call reads it all. The sales' entries are written in the database, one text per
    // slice; those it cannot write exactly as the row-by-row builder would are built here.
    const feed = await db.getPushFeed(userId, {
      saleIds: onlySaleIds ?? null,
      sliceSize: SALES_CHUNK_SIZE,
      withheldCustomers: [...unknownCustomers],
      everything,
    });
    const cursor: PullCursor = { lastSeq: feed.lastSeq, lastPullAt: feed.lastPullAt };
    const saleFeed = feed.sales;
    const rebuilt = await this.rebuildSales(saleFeed.rebuild, userId, unknownCustomers);
    const heldBack = saleFeed.heldBack + rebuilt.heldBack;
    const cashRows = feed.cashExchanges;
    const openingRows = feed.openingBalances;
    const openingStamps = feed.openingBalanceStamps;
    const expenseRows = feed.expenses;
    const supplierRows = feed.suppliers;
    const purchaseRows = feed.purchases;
    const returnRows = feed.returns;
    const stockCountRows = feed.stockCounts;
    const deletionRows = feed.deletions;

    const deletions = sortDeletions(deletionRows);
    const records: Omit<PushLists, 'sales'> = {
      cash_exchanges: cashRows.map((row) => CashExchangeDraft.fromRow(row, userId).toJson()),
      opening_balances: openingRows.map((row) =>
        withStamps(OpeningBalanceDraft.fromRow(row).toJson(), openingStamps[textOf(row['date'])]),
      ),
      expenses: entriesOf(expenseRows, expenseEntry),
      suppliers: supplierRows.map(supplierEntry),
      purchases: purchaseEntries(purchaseRows),
      returns: entriesOf(returnRows, returnEntry),
      stock_counts: entriesOf(stockCountRows, stockCountEntry),
    };
    // Records refused exactly as they stand wait, unsent, until they change; the rest go.
    // The database already left out the sales it wrote that are refused as they stand.
    const refusals = SyncRefusalBook.of(db, feed.refusals);
    const send = (kind: keyof typeof records): JsonMap[] => refusals.toSend(kind, records[kind]);
    const lists: Omit<PushLists, 'sales'> = {
      cash_exchanges: [...send('cash_exchanges'), ...deletions.cash_exchanges],
      opening_balances: send('opening_balances'),
      expenses: [...send('expenses'), ...deletions.expenses],
      suppliers: send('suppliers'),
      purchases: [...send('purchases'), ...deletions.purchases],
      returns: [...send('returns'), ...deletions.returns],
      stock_counts: send('stock_counts'),
    };
    for (const slice of saleFeed.slices) refusals.sentAsText('sales', slice.text);
    const moreSales = [...refusals.toSend('sales', rebuilt.entries), ...deletions.sales].map((entry) => JSON.stringify(entry));
    const saleSlices = appendEntries(saleFeed.slices, moreSales, SALES_CHUNK_SIZE);

    const waitingIds = (kind: keyof typeof records): string[] => records[kind].map(entryLocalId);
    const waiting: Partial<Record<keyof PushLists, string[]>> = {
      cash_exchanges: waitingIds('cash_exchanges'),
      opening_balances: waitingIds('opening_balances'),
    };
    if (everything) {
      for (const kind of ['expenses', 'suppliers', 'purchases', 'returns', 'stock_counts'] as const) {
        waiting[kind] = waitingIds(kind);
      }
      // Without a refused sale kept there is none to forget.
      if (saleFeed.waiting !== null) waiting.sales = [...saleFeed.waiting, ...rebuilt.entries.map(entryLocalId)];
    }
    const fed: FedTimes = {
      openingBalanceUpdatedAt: new Map(openingRows.map((row) => [textOf(row['date']), textOf(row['updated_at'])])),
    };
    const sentDeletions: SentDeletions = new Map(
      Object.entries(deletions).map(([entity, entries]) => [
        entity,
        new Set(entries.flatMap((entry) => [textOf(entry['local_id']), textOf(entry['id'])]).filter((id) => id !== '')),
      ]),
    );

    const slices = saleSlices.length === 0 ? [{ text: '', count: 0 }] : saleSlices;
    const saleCount = saleSlices.reduce((n, slice) => n + slice.count, 0);
    debugLog(PUSH_LOG, `${saleCount} sale row(s) in ${slices.length} chunk(s), blocked=${heldBack}`);

    const storedSeq = cursor.lastSeq ?? 0;
    let nextSeq = storedSeq;
    let nextPullAt = '';
    const totals: SalesResultSummary = { synced: 0, alreadySynced: 0, failed: 0 };
    // The first answer's acknowledgements are recorded before its pull is applied. Each
    // later answer's are recorded while the next request is in flight, and the last one's
    // with the cursor at the end; when a request fails, what was acknowledged before it is
    // recorded before its error goes on.
    let gathered = emptyAcknowledgements();
    let recording: Promise<void> = Promise.resolve();
    let recordError: unknown;
    // The first answer's pull is applied while the second request is in flight; its outcome
    // (undefined, or the error) is awaited before the cursor moves.
    let pulling: Promise<unknown> = Promise.resolve(undefined);
    const recordGathered = (): void => {
      if (!hasAcknowledgements(gathered)) return;
      const batch = gathered;
      gathered = emptyAcknowledgements();
      recording = recording
        .then(() => db.applySyncAcknowledgements(batch))
        .catch((e: unknown) => {
          debugLog(PUSH_LOG, 'acknowledgements not recorded:', e);
          recordError ??= e;
        });
    };
    // Later chunks ask for a pull after the previous answer: those pulls are not applied (the
    // stored cursor moves only with the first), and each would otherwise repeat every sale
    // this push has sent so far.
    let requestSeq = cursor.lastSeq;
    try {
      for (const [index, slice] of slices.entries()) {
        const body =
          index === 0
            ? pushBodyText(storeId, cursor, lists, slice.text)
            : pushBodyText(storeId, { ...cursor, lastSeq: requestSeq }, salesOnlyLists([]), slice.text);
        const posting = this.postSyncText(body, `chunk ${index}`, token);
        recordGathered();
        const answer = await posting;
        const { counts, acks } = readSyncPushResults(answer, fed, sentDeletions);
        if (index === 0) await db.applySyncAcknowledgements(acks);
        else mergeAcknowledgements(gathered, acks);
        for (const kind of PUSH_LIST_KINDS) refusals.noteResults(kind, extractEntityResults(answer, kind));
        addCounts(totals, counts);
        const answeredSeq = toInt(answer['synced_seq']);
        if (answeredSeq > (requestSeq ?? 0)) requestSeq = answeredSeq;
        debugLog(
          PUSH_LOG,
          `chunk ${index} ok - synced=${counts.synced}, alreadySynced=${counts.alreadySynced}, failed=${counts.failed}`,
        );
        // The cursor moves only with the answer whose pull is applied: a later chunk's answer
        // covers records of other devices that this push never stored.
        if (index === 0) {
          pulling = this.processPull(answer).then(
            () => undefined,
            (e: unknown) => e ?? new Error('the pull failed'),
          );
          const seq = toInt(answer['synced_seq']);
          if (seq > nextSeq) nextSeq = seq;
          const pulledAt = trimmedText(answer['synced_at']);
          if (pulledAt !== '') nextPullAt = pulledAt;
        }
      }
    } catch (error) {
      recordGathered();
      await recording;
      await pulling;
      throw error;
    }
    await recording;
    const pullError = await pulling;
    if (pullError !== undefined || recordError !== undefined) {
      recordGathered();
      await recording;
      throw pullError ?? recordError;
    }
    await db.finishSyncPush(gathered, {
      lastSeq: nextSeq > storedSeq ? nextSeq : null,
      lastPullAt: nextPullAt !== '' ? nextPullAt : null,
    });
    await refusals.settle(waiting);

    return base.copyWith({
      salesSynced: base.salesSynced + totals.synced,
      salesAlreadySynced: base.salesAlreadySynced + totals.alreadySynced,
      salesFailed: base.salesFailed + totals.failed,
      salesSkippedMissingProduct: base.salesSkippedMissingProduct + heldBack,
    });
  }

  /**
   * The entries of the sales the database could not write itself, built from their rows,
   * with the count of those that wait (a product without a server id, a withheld customer).
   */
  private async rebuildSales(
    saleIds: readonly number[],
    userId: string,
    unknownCustomers: ReadonlySet<string>,
  ): Promise<{ entries: JsonMap[]; heldBack: number }> {
    const entries: JsonMap[] = [];
    let heldBack = 0;
    for (const ids of chunk(saleIds, SALES_CHUNK_SIZE)) {
      const grouped = await this.groupSales(await this.database.getUnsyncedSalesForSync(ids), userId);
      const kept = grouped.entries.filter((entry) => !unknownCustomers.has(textOf(entry['customer_local_uuid'])));
      entries.push(...kept);
      heldBack += grouped.heldBack + (grouped.entries.length - kept.length);
    }
    return { entries, heldBack };
  }

  /**
   * POST "/sync" of a body written as JSON text; read as `postSync` reads its answer. The
   * push's requests carry the token read with the store id its bodies name (one read of
   * the stored session per push, not one per request).
   */
  private async postSyncText(body: string, label: string, token: string): Promise<JsonMap> {
    try {
      return await this.api.postText('/sync', body, token === '' ? {} : { headers: { Authorization: `Bearer ${token}` } });
    } catch (error) {
      return this.partialAnswer(error, label);
    }
  }

  /**
   * POST "/sync". A request partly refused (422) still carries the acknowledgements of the
   * rest, its pull and its cursor: it is read as an answer, so one refused record never
   * holds back the others nor this device's pull.
   */
  private async postSync(body: JsonMap, label = 'request'): Promise<JsonMap> {
    try {
      return await this.api.post('/sync', body);
    } catch (error) {
      return this.partialAnswer(error, label);
    }
  }

  /** The answer a refused "/sync" request still carries (422), or its error again. */
  private partialAnswer(error: unknown, label: string): JsonMap {
    if (!(error instanceof ApiException)) throw error;
    debugLog(
      PUSH_LOG,
      `${label} failed - status=${error.statusCode ?? null}, code=${error.code ?? null}, message=${error.message}`,
    );
    if (error.statusCode === 422 && error.data !== undefined) return error.data;
    throw error;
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

  // ---- Pull ----

  /** Applies the records of an answer's pull in one database call (one transaction). */
  private async processPull(answer: JsonMap): Promise<void> {
    const pull = answer['pull'];
    if (!isJsonMap(pull)) return;
    const operations: SyncPullOperation[] = [];
    let changed = false;

    for (const entry of customerOperations(pull['customers'])) operations.push(entry);

    changed =
      collectPulledRecords(
        pull['sales'],
        (localId, serverId) => operations.push({ apply: 'deleteSaleFromServer', args: [localId, serverId] }),
        (entry, serverId, localId) =>
          operations.push({
            apply: 'upsertSaleFromServer',
            args: [
              serverId,
              localId,
              textOf(entry['sale_date']),
              rawAmount(entry['total_price']),
              normalizePaymentMethod(entry['payment_method']),
              rawAmount(entry['cash_amount']),
              rawAmount(entry['bankak_amount']),
              trimmedOrNull(entry['bankak_operation_number']),
              rawAmount(entry['discount_amount']),
              mapsOf(entry['items']),
              trimmedOrNull(entry['customer_local_uuid']),
            ],
          }),
      ) || changed;

    for (const entry of mapsOf(pull['expenses'])) {
      const serverId = trimmedText(entry['id']);
      if (serverId === '') continue;
      operations.push({
        apply: 'upsertExpenseFromServer',
        args: [
          serverId,
          trimmedText(entry['local_id']),
          textOf(entry['description']),
          rawAmount(entry['amount']),
          textOf(entry['date']),
          trimmedOrNull(entry['category']),
          isDeletedRecord(entry),
        ],
      });
    }

    changed =
      collectPulledRecords(
        pull['cash_exchanges'],
        (localId, serverId) => operations.push({ apply: 'deleteCashExchangeFromServer', args: [localId, serverId] }),
        (entry, serverId, localId) => {
          const note = textOf(entry['note']);
          operations.push({
            apply: 'upsertCashExchangeFromServer',
            args: [serverId, localId, textOf(entry['date']), rawAmount(entry['amount']), note === '' ? null : note],
          });
        },
      ) || changed;

    const openingBalances = pull['opening_balances'];
    if (Array.isArray(openingBalances)) {
      if (openingBalances.length > 0) changed = true;
      for (const entry of mapsOf(openingBalances)) {
        const day = trimmedText(entry['date']);
        if (day === '') continue;
        operations.push({
          apply: 'upsertOpeningBalanceFromServer',
          args: [
            day,
            rawAmount(entry['cash_opening']),
            rawAmount(entry['bankak_opening']),
            trimmedOrNull(entry['updated_at']),
            readStamps(entry['stamps']),
          ],
        });
      }
    }

    for (const entry of liveRecords(pull['suppliers'])) {
      operations.push({
        apply: 'upsertSupplierFromServer',
        args: [trimmedText(entry['id']), trimmedText(entry['local_id']), textOf(entry['name']), trimmedOrNull(entry['phone'])],
      });
    }
    for (const entry of liveRecords(pull['purchases'])) {
      operations.push({
        apply: 'upsertPurchaseFromServer',
        args: [
          trimmedText(entry['id']),
          trimmedText(entry['local_id']),
          trimmedText(entry['supplier_id']),
          rawAmount(entry['total_amount']),
          rawAmount(entry['paid_amount']),
          textOf(entry['purchase_date']),
          mapsOf(entry['items']),
        ],
      });
    }
    collectPulledRecords(
      pull['returns'],
      (localId, serverId) => operations.push({ apply: 'deleteReturnFromServer', args: [localId, serverId] }),
      (entry, serverId, localId) =>
        operations.push({
          apply: 'upsertReturnFromServer',
          args: [
            serverId,
            localId,
            trimmedText(entry['product_id']),
            toInt(entry['quantity']),
            textOf(entry['reason']),
            rawAmount(entry['refund_amount']),
            textOf(entry['return_date']),
          ],
        }),
    );
    for (const entry of liveRecords(pull['stock_counts'])) {
      operations.push({
        apply: 'upsertStockCountFromServer',
        args: [
          trimmedText(entry['id']),
          trimmedText(entry['local_id']),
          trimmedText(entry['product_id']),
          toInt(entry['system_quantity']),
          toInt(entry['actual_quantity']),
          toInt(entry['difference']),
          textOf(entry['counted_at']),
        ],
      });
    }
    for (const entry of mapsOf(pull['stock_oversells'])) {
      const notice = oversellNotice(entry);
      if (notice) operations.push({ apply: 'upsertOversellNotification', args: [notice.text, notice.sourceKey] });
    }

    await this.database.applySyncPull(operations);
    if (changed) queueMicrotask(() => this.salesChanged.emit());
  }

  // ---- Catalogue and store pulls ----

  /**
   * GET "/products", applied in one transaction that also marks the pull finished; the
   * pull is marked begun before the request, so an answer never applied is pulled again
   * before the next catalogue push. A required pull's failure reaches the caller.
   */
  private async pullProducts({ required }: { required: boolean }): Promise<void> {
    try {
      const since = await this.database.getCatalogueSeq();
      await this.database.markCataloguePullBegun();
      const answer = await this.api.get('/products', since === null ? undefined : { since_seq: since });
      const products = answer['products'];
      if (!Array.isArray(products)) throw new TypeError('"/products" answered without a "products" list');
      const pulled: PulledProduct[] = [];
      for (const entry of mapsOf(products)) {
        const product = readPulledProduct(entry);
        if (product) pulled.push(product);
      }
      const seq = answer['synced_seq'];
      await this.database.applyCataloguePull(pulled, typeof seq === 'number' && Number.isSafeInteger(seq) ? seq : null);
    } catch (error) {
      if (required) throw error;
      debugLog(PRODUCTS_PULL_LOG, error);
    }
  }
  private async pullStore(): Promise<void> {
    try {
      const pendingName = await this.database.getPendingShopName();
      if (pendingName !== null) await this.pushStoreName(pendingName);
      const store = await this.api.get('/store');
      await this.database.upsertStoreFromServer(
        trimmedOrNull(store['name']),
        textOf(store['phone']),
        textOf(store['city']),
        textOf(store['currency']),
        textOf(store['locale']),
        textOf(store['updated_at']),
        trimmedOrNull(store['name_stamp']),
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
 * Sorts a pulled list of records that another device may have deleted: an entry without
 * an id is passed over, a deleted one removed, any other upserted. True when the list came
 * with entries.
 */
function collectPulledRecords(
  value: unknown,
  remove: (localId: string, serverId: string) => void,
  upsert: (entry: JsonMap, serverId: string, localId: string) => void,
): boolean {
  if (!Array.isArray(value)) return false;
  for (const entry of mapsOf(value)) {
    const serverId = trimmedText(entry['id']);
    if (serverId === '') continue;
    const localId = trimmedText(entry['local_id']);
    if (isDeletedRecord(entry)) remove(localId, serverId);
    else upsert(entry, serverId, localId);
  }
  return value.length > 0;
}

/** The object entries of a pulled list that have an id and are not deleted. */
function liveRecords(value: unknown): JsonMap[] {
  return mapsOf(value).filter((entry) => trimmedText(entry['id']) !== '' && !isDeletedRecord(entry));
}

/**
 * One answer's acknowledgements, to be recorded in one database call, and its sales'
 * counts. Deletions are acknowledged only for the ones this push sent.
 */
function readSyncPushResults(
  answer: JsonMap,
  fed: FedTimes,
  sentDeletions: SentDeletions,
): { counts: SalesResultSummary; acks: SyncAcknowledgements } {
  const counts: SalesResultSummary = { synced: 0, alreadySynced: 0, failed: 0 };
  const acks = emptyAcknowledgements();
  const deletionOf = (entity: string, ack: Ack): void => {
    const sent = sentDeletions.get(entity);
    if (sent && (sent.has(ack.localId) || (ack.serverId !== null && sent.has(ack.serverId)))) {
      acks.deletions.push({ entity, localId: ack.localId, serverId: ack.serverId });
    }
  };

  for (const value of extractEntityResults(answer, 'sales')) {
    if (!isJsonMap(value)) continue;
    const status = textOf(value['status']);
    if (status === 'failed') counts.failed += 1;
    if (status !== 'synced' && status !== 'already_synced') continue;
    if (status === 'synced') counts.synced += 1;
    else counts.alreadySynced += 1;
    const ack = readAck(value, ['local_id']);
    if (ack) acks.sales.push(ack);
    // A deletion sent by server id alone is answered without a local id.
    deletionOf('sales', ack ?? { localId: '', serverId: trimmedOrNull(value['server_id']) });
  }
  const lists: ReadonlyArray<readonly [string, keyof SyncAcknowledgements, boolean]> = [
    ['expenses', 'expenses', true],
    ['cash_exchanges', 'cashExchanges', true],
    ['suppliers', 'suppliers', false],
    ['purchases', 'purchases', true],
    ['returns', 'returns', true],
    ['stock_counts', 'stockCounts', false],
  ];
  for (const [entity, kind, carriesDeletions] of lists) {
    for (const value of extractEntityResults(answer, entity)) {
      const ack = readAck(value);
      if (!ack) continue;
      (acks[kind] as Ack[]).push(ack);
      if (carriesDeletions) deletionOf(entity, ack);
    }
  }
  for (const value of extractEntityResults(answer, 'opening_balances')) {
    if (!isJsonMap(value)) continue;
    const day = firstText(value, ['local_id', 'date', 'id']);
    if (day === '' || !isAcceptedStatus(value['status'])) continue;
    acks.openingBalances.push({ day, fedUpdatedAt: fed.openingBalanceUpdatedAt.get(day) });
  }
  return { counts, acks };
}


/** Adds the acknowledgements of `more` to `into`. */
function mergeAcknowledgements(into: SyncAcknowledgements, more: SyncAcknowledgements): void {
  for (const key of Object.keys(into) as (keyof SyncAcknowledgements)[]) {
    (into[key] as unknown[]).push(...(more[key] as unknown[]));
  }
}

function hasAcknowledgements(acks: SyncAcknowledgements): boolean {
  return Object.values(acks).some((list: unknown[]) => list.length > 0);
}

function emptyAcknowledgements(): SyncAcknowledgements {
  return {
    sales: [],
    cashExchanges: [],
    expenses: [],
    suppliers: [],
    purchases: [],
    returns: [],
    stockCounts: [],
    customers: [],
    openingBalances: [],
    deletions: [],
  };
}

/** A pulled amount or count as sent: a number as it is (out-of-range ones are refused when stored). */
function rawAmount(value: unknown): number {
  return typeof value === 'number' ? value : toDouble(value);
}

/** A catalogue entry for one pushed product, in the wire format's key order. */
function productPushEntry(item: CataloguePushItem): JsonMap {
  return withStamps(productEntry({ server_id: item.serverId, ...item.values }), item.stamps);
}

/** The entry with its fields' edit stamps, when it has any (older rows have none). */
function withStamps(entry: JsonMap, stamps: Record<string, string> | undefined): JsonMap {
  if (stamps === undefined || Object.keys(stamps).length === 0) return entry;
  return { ...entry, stamps };
}

/** A product of GET "/products"; null without an id or a name. Its expiry date is the device's own. */
function readPulledProduct(entry: JsonMap): PulledProduct | null {
  const serverId = trimmedText(entry['id']);
  const name = trimmedText(entry['name']);
  if (serverId === '' || name === '') return null;
  const count = (value: unknown): number => (typeof value === 'number' ? value : toInt(value));
  return {
    serverId,
    name,
    price: rawAmount(entry['price']),
    quantity: count(entry['quantity']),
    purchasePrice: rawAmount(entry['purchase_price']),
    lowStockThreshold: count(entry['low_stock_threshold']),
    expiryReminderDays: count(entry['expiry_reminder_days']),
    barcode: trimmedOrNull(entry['barcode']),
    category: trimmedOrNull(entry['category']),
    deletedAt: isDeletedRecord(entry) ? textOf(entry['deleted_at']) : null,
    stamps: readStamps(entry['stamps']),
  };
}

/** The customers of a pull as applier operations (entries without an id or a phone left out). */
function customerOperations(value: unknown): SyncPullOperation[] {
  const operations: SyncPullOperation[] = [];
  for (const entry of mapsOf(value)) {
    const serverId = trimmedText(entry['id']);
    const phone = trimmedText(entry['phone']);
    if (serverId === '' || phone === '') continue;
    operations.push({
      apply: 'upsertCustomerFromServer',
      args: [
        serverId,
        trimmedText(entry['local_id']),
        trimmedOrNull(entry['name']),
        phone,
        readOptIn(entry['whatsapp_opt_in']),
        readStamps(entry['stamps']),
      ],
    });
  }
  return operations;
}
