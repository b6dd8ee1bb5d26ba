/*
 * Draws random command sequences with fast-check, plays each on a newly seeded store and compares
 * the outcome with the model. A shop step writes to one device's database and the model is then
 * told what that database holds: local ids, stamps, profits, and stock moves measured as the
 * difference before and after. The expected values thus come from the devices' own writes, and the
 * syncs are judged by whether those values spread without loss or repetition. The devices must
 * have synced once before the commands begin, and the comparison relies on the closing rounds of
 * syncs.
 */
import fc from 'fast-check';
import type { AppDatabase } from '../core/database/app-database';
import type { SqlValue } from '../core/database/executors/sql-executor';
import { ApiException } from '../core/network/api-exception';
import { setDebugLogSink } from '../core/utils/debug-log';
import { dayKey } from '../core/utils/time';
import { uuidV4 } from '../core/utils/uuid';
import type { PlantedFault, ProxyPlan } from './fault-proxy';
import { SyncReferenceModel } from './sync-reference-model';
import { SyncStoreFixture, addLocalProduct, sell, type Json, type ProxiedDevice, type SeededStore } from './sync-store-fixture';

/*
 * Test support: the model-based simulation of one store's sync. Three devices and the
 * development backend over real HTTP, each device behind a proxy that can cut a request
 * before or after the backend stored it, or run a shop step while a request is in flight;
 * devices' clocks run up to 3 hours apart, and two devices may sync at the same moment.
 * Beside them a reference model (sync-reference-model.ts) keeps a plain account of what
 * the shop did. At the end a fourth device joins the store, every device syncs three times,
 * and then the backend and every device must hold what the model says: each stock move once, every record made and not
 * deleted once with its links, every edited field at its newest edit.
 */

const DEVICES = 3;
/**
 * Low enough for sales to run out of stock: five sales of four units empty a product, after which
 * a refused sale is an expected outcome. `setUp` hands the same figure to the model as the
 * starting stock.
 */
const START_STOCK = 20;
const PRODUCTS = [
  { name: 'شاي', price: 100, purchase_price: 60, quantity: START_STOCK, low_stock_threshold: 2, expiry_reminder_days: 7, barcode: '1001' },
  { name: 'سكر', price: 50, purchase_price: 30, quantity: START_STOCK, low_stock_threshold: 2, expiry_reminder_days: 7, barcode: '1002' },
  { name: 'بن', price: 200, purchase_price: 120, quantity: START_STOCK, low_stock_threshold: 2, expiry_reminder_days: 7, barcode: '1003' },
];
/** Barcodes of products the devices create: a small set, so that two devices collide. */
const NEW_BARCODES = ['2001', '2002', '2003'];
/**
 * The order gives the `product` index of a step its meaning: 0 to 2 are the seeded products, 3 to
 * 5 those the devices may create. A step on 3 to 5 does nothing while its device holds no such
 * live product.
 */
const ALL_BARCODES = [...PRODUCTS.map((p) => p.barcode), ...NEW_BARCODES];
/** Phones of customers: a small set shared by the devices, so that two enter the same one. */
const PHONES = ['+249912300001', '+249912300002', '+249912300003', '+249912300004'];
/** A push of more sales than one chunk (500) carries. */
const BURST_SALES = 505;

/**
 * What the commands act on. `devices` holds indexes 0 to 2 while commands run, and gains the
 * joining device only after the last command, so a command cannot pick that one.
 */
export interface SimulationSystem {
  fixture: SyncStoreFixture;
  store: SeededStore;
  devices: ProxiedDevice[];
}

type Command = fc.AsyncCommand<SyncReferenceModel, SimulationSystem>;

/** A shop step on one device, run alone or while one of its requests is in flight. */
type ShopStep =
  | { kind: 'sale'; product: number; quantity: number; discount: number; credit: number | null; pushAtOnce: boolean }
  | { kind: 'burst' }
  | { kind: 'deleteSale'; pick: number }
  | { kind: 'addStock'; product: number; quantity: number }
  /** `stale`: how far the stock on record when the count was loaded differs from the stock now. */
  | { kind: 'stockCount'; product: number; counted: number; stale: number }
  | { kind: 'return'; product: number; quantity: number }
  | { kind: 'deleteReturn'; pick: number }
  | { kind: 'editPrice'; product: number; price: number }
  | { kind: 'editName'; product: number; name: number }
  | { kind: 'createProduct'; barcode: number; quantity: number; price: number }
  | { kind: 'deleteProduct'; barcode: number }
  | { kind: 'customer'; phone: number; name: number; empty: boolean }
  | { kind: 'openingBalance'; amount: number }
  | { kind: 'cashExchange'; amount: number }
  | { kind: 'deleteCashExchange'; pick: number }
  | { kind: 'expense'; amount: number }
  | { kind: 'deleteExpense'; pick: number }
  | { kind: 'renameShop'; name: number };

/**
 * `at` counts the requests of one sync from 0. A sync that sends fewer requests than that runs
 * without its fault. `after` chooses whether the step runs once the backend has answered or before
 * the request is forwarded.
 */
type Fault =
  | { kind: 'none' }
  | { kind: 'cutBefore'; at: number }
  | { kind: 'cutAfter'; at: number }
  | { kind: 'stepDuring'; at: number; after: boolean; step: ShopStep };

/**
 * The refusals a shop step may meet, as the screens would show them: anything else ends
 * the run. A refused step must leave the device's stock as it was (the moves are measured).
 */
const REFUSALS: Partial<Record<ShopStep['kind'], RegExp>> = {
  sale: /insufficient_stock/,
  burst: /insufficient_stock/,
  createProduct: /UNIQUE constraint failed: products\.barcode|barcode/i,
  customer: /UNIQUE constraint failed: customers\.phone/,
};

function rows(db: AppDatabase, sql: string, params: SqlValue[] = []): Json[] {
  return db.executor.all(sql, params) as Json[];
}

/**
 * Null tells the steps that there is nothing to act on. Should several live rows share the
 * barcode, the lowest id is taken, so that repeated calls agree on the row.
 */
function liveProductId(db: AppDatabase, barcode: string): number | null {
  const row = db.executor.all('SELECT id FROM products WHERE barcode = ? AND deleted_at IS NULL ORDER BY id LIMIT 1', [barcode])[0];
  return row ? Number(row['id']) : null;
}

/** Stock per barcode on the device (deleted rows included: a deletion moves no stock). */
function stocks(db: AppDatabase): Map<string, number> {
  // Each known barcode gets an entry, 0 where the device has no row, so `runStep` can subtract two
  // of these maps without meeting a missing key. A product created in between then shows its whole
  // opening stock as the difference.
  const out = new Map<string, number>();
  for (const barcode of ALL_BARCODES) {
    out.set(barcode, Number(db.executor.all('SELECT COALESCE(SUM(quantity), 0) AS q FROM products WHERE barcode = ?', [barcode])[0]!['q']));
  }
  return out;
}

/**
 * Folds any pick onto the rows present: pick 7 among 3 rows gives index 1. The queries passed in
 * order by id, which keeps the choice repeatable for the same table contents.
 */
function pickRow(db: AppDatabase, sql: string, pick: number): Json | null {
  const found = rows(db, sql);
  return found.length === 0 ? null : found[pick % found.length]!;
}

/**
 * Null means the field has no stamp on this device. The callers then report no edit, and the model
 * keeps the value it already had.
 */
function stampOf(db: AppDatabase, entity: string, rowId: number, field: string): string | null {
  const value = db.executor.all('SELECT stamp FROM field_stamps WHERE entity = ? AND row_id = ? AND field = ?', [entity, rowId, field])[0]?.[
    'stamp'
  ];
  return typeof value === 'string' ? value : null;
}

/** Whether every device holds the barcode's product under one server id, with no creation of it waiting. */
function settledEverywhere(system: SimulationSystem, barcode: string): boolean {
  // A product without a `product_sync_state` row passes as well, because the left join leaves its
  // `creation_key` null.
  const ids = system.devices.map((device) =>
    rows(
      device.db,
      'SELECT p.server_id AS server_id FROM products p LEFT JOIN product_sync_state s ON s.product_id = p.id ' +
        "WHERE p.barcode = ? AND p.deleted_at IS NULL AND TRIM(COALESCE(p.server_id, '')) <> '' AND s.creation_key IS NULL",
      [barcode],
    ),
  );
  // Unlike the query above, this one also counts deleted rows: a single row of the barcode without
  // a server id, on one device, is enough to make the product unsettled.
  const unsettled = system.devices.some(
    (device) => rows(device.db, "SELECT 1 FROM products WHERE barcode = ? AND TRIM(COALESCE(server_id, '')) = ''", [barcode]).length > 0,
  );
  // `every` starts with the first device and tests the length first, so `ids[0]![0]` is read only
  // when that list is known to hold a row. No match or two matches on a device both count as
  // unsettled.
  return !unsettled && ids.every((found) => found.length === 1 && found[0]!['server_id'] === ids[0]![0]!['server_id']);
}

/** Gives the newest row of a table a local id now, as the push would before sending it. */
function giveLocalId(db: AppDatabase, table: string, rowId: number): string {
  // Fills only a missing id and then reads back what the row holds. Calling this again for the
  // same record therefore returns the id the model already knows, which the deletion of a return
  // depends on.
  db.executor.run(`UPDATE ${table} SET local_uuid = ? WHERE id = ? AND local_uuid IS NULL`, [uuidV4(), rowId]);
  return String(db.executor.all(`SELECT local_uuid FROM ${table} WHERE id = ?`, [rowId])[0]!['local_uuid']);
}

/**
 * An empty table gives 0, since MAX over no rows is null. A caller can thus compare the value
 * before and after a call to learn whether a row was added.
 */
function lastId(db: AppDatabase, table: string): number {
  return Number(db.executor.all(`SELECT MAX(id) AS id FROM ${table}`)[0]?.['id'] ?? 0);
}

async function sellAndRecord(
  model: SyncReferenceModel,
  device: ProxiedDevice,
  productId: number,
  quantity: number,
  customerId?: number,
  discount = 0,
): Promise<number> {
  // When the sale is refused, the exception leaves here before the model has been told anything,
  // so no sale is expected later.
  const saleId = await sell(device.db, productId, quantity, 100, customerId, discount);
  const localId = String(device.db.executor.all('SELECT local_uuid FROM sales WHERE id = ?', [saleId])[0]!['local_uuid']);
  model.recordMade('sales', localId);
  // The seller's profit is the sale's one profit: every other device must come to the same figure.
  model.saleProfits.set(localId, saleProfit(device.db, saleId));
  return saleId;
}

function saleProfit(db: AppDatabase, saleId: number): number {
  const total = Number(db.executor.all('SELECT COALESCE(SUM(profit), 0) AS p FROM profits WHERE sale_id = ?', [saleId])[0]?.['p'] ?? 0);
  // Rounding to two decimals removes the noise of adding fractions, which could differ with the
  // order of the rows: 0.1 + 0.2 gives 0.30000000000000004 and becomes 0.3. Both the recorded and
  // the compared profits pass through here.
  return Math.round(total * 100) / 100;
}

/**
 * Call this after the customer row exists. It reads the name and stamp back from the row, so it
 * may also run when nothing was changed: the model keeps the edit it has when the stamps are
 * equal.
 */
function recordCustomer(model: SyncReferenceModel, db: AppDatabase, phone: string): number {
  const row = db.executor.all('SELECT id, name FROM customers WHERE phone = ?', [phone])[0]!;
  const id = Number(row['id']);
  const stamp = stampOf(db, 'customers', id, 'name');
  if (stamp !== null) model.editCustomerName(phone, { stamp, value: (row['name'] as string | null) ?? null });
  return id;
}

/**
 * Applies one step to the device and tells the model about records and field edits. Stock is left
 * out on purpose, because `runStep` measures it around this call; reporting a quantity here too
 * would count the move twice. A step without a row to act on returns with nothing changed.
 */
async function applyStep(model: SyncReferenceModel, system: SimulationSystem, device: ProxiedDevice, step: ShopStep): Promise<void> {
  const db = device.db;
  switch (step.kind) {
    case 'sale': {
      const productId = liveProductId(db, ALL_BARCODES[step.product]!);
      if (productId === null) return;
      let customerId: number | undefined;
      if (step.credit !== null) {
        const phone = PHONES[step.credit]!;
        // The sale needs the customer's id, so the customer comes first. If the sale is then
        // refused for lack of stock, the customer stays in the database, and the model has already
        // been told of it.
        await db.findOrCreateCustomerByPhone(phone);
        customerId = recordCustomer(model, db, phone);
      }
      const saleId = await sellAndRecord(model, device, productId, step.quantity, customerId, step.discount);
      // Recorded only once the sale has gone through, so a refused credit sale leaves no customer
      // link to expect.
      if (customerId !== undefined) {
        const localId = String(db.executor.all('SELECT local_uuid FROM sales WHERE id = ?', [saleId])[0]!['local_uuid']);
        model.saleCustomers.set(localId, PHONES[step.credit!]!);
      }
      if (step.pushAtOnce) {
        try {
          await device.sync.syncSalesForSaleIds([saleId]);
        } catch (e) {
          // As after a sale at the counter: a failed push is only logged, the timed sync carries it.
          if (!(e instanceof ApiException)) throw e;
        }
      }
      return;
    }
    case 'burst': {
      const productId = liveProductId(db, PRODUCTS[0]!.barcode);
      if (productId === null) return;
      // The added stock covers the burst: 505 units go in and 505 sales of one unit take them out.
      // When all of them succeed the measured move is 0, while the backend still receives each
      // sale separately.
      await db.addProductQuantity(BURST_SALES, productId);
      for (let i = 0; i < BURST_SALES; i += 1) await sellAndRecord(model, device, productId, 1);
      return;
    }
    case 'deleteSale': {
      // The local id is read together with the row, before the deletion, because the model needs
      // it afterwards to strike the sale off its live ones.
      const sale = pickRow(db, 'SELECT id, local_uuid FROM sales ORDER BY id', step.pick);
      if (sale === null) return;
      await db.deleteSaleAndRestoreInventory(Number(sale['id']));
      model.recordRemoved('sales', String(sale['local_uuid']));
      return;
    }
    case 'addStock': {
      const productId = liveProductId(db, ALL_BARCODES[step.product]!);
      if (productId !== null) await db.addProductQuantity(step.quantity, productId);
      return;
    }
    case 'stockCount': {
      const productId = liveProductId(db, ALL_BARCODES[step.product]!);
      if (productId === null) return;
      // A count need not leave a discrepancy row. The highest id before and after tells whether
      // one was written, and only then does the model expect a stock count record.
      const before = lastId(db, 'stock_count_discrepancies');
      // As the stock count screen finishes it: one transaction, a move against the stock it
      // loaded, which a sale or a pull may have changed since.
      const stock = Number(db.executor.all('SELECT quantity FROM products WHERE id = ?', [productId])[0]!['quantity']);
      // The stock handed over as loaded cannot drop below zero: a stock of 1 with `stale` -3 is
      // passed as 0, not -2. With stock 10, `stale` 2 and `counted` 9, the call receives 12 as the
      // system quantity and 9 as the count.
      await db.saveStockCountResults([{ productId, systemQuantity: Math.max(0, stock + step.stale), countedQuantity: step.counted }]);
      const after = lastId(db, 'stock_count_discrepancies');
      if (after > before) model.recordMade('stock_counts', giveLocalId(db, 'stock_count_discrepancies', after));
      return;
    }
    case 'return': {
      const barcode = ALL_BARCODES[step.product]!;
      if (liveProductId(db, barcode) === null) return;
      await db.insertReturn(barcode, step.quantity, 'تالف', 10);
      model.recordMade('returns', giveLocalId(db, 'product_returns', lastId(db, 'product_returns')));
      return;
    }
    case 'deleteReturn': {
      const row = pickRow(db, 'SELECT id FROM product_returns ORDER BY id', step.pick);
      if (row === null) return;
      // Fetched before the row is deleted. A return made on this device received its local id when
      // it was recorded, and that one is kept, so the removal names the same record as the making
      // did.
      const localId = giveLocalId(db, 'product_returns', Number(row['id']));
      await db.deleteReturn(Number(row['id']));
      model.recordRemoved('returns', localId);
      return;
    }
    case 'editPrice':
    case 'editName': {
      const barcode = ALL_BARCODES[step.product]!;
      const productId = liveProductId(db, barcode);
      if (productId === null) return;
      if (step.kind === 'editPrice') {
        // The edit is plain SQL and passes no stamp. The stamp is read back from `field_stamps`
        // afterwards, so the model ranks this edit against those of other devices by the stamp the
        // device itself holds.
        db.executor.run('UPDATE products SET price = ? WHERE id = ?', [step.price, productId]);
        const stamp = stampOf(db, 'products', productId, 'price');
        if (stamp !== null) model.editPrice(barcode, { stamp, value: step.price });
      } else {
        const name = `صنف ${step.name}`;
        db.executor.run('UPDATE products SET name = ? WHERE id = ?', [name, productId]);
        const stamp = stampOf(db, 'products', productId, 'name');
        if (stamp !== null) model.editProductName(barcode, { stamp, value: name });
      }
      return;
    }
    case 'createProduct': {
      const barcode = NEW_BARCODES[step.barcode]!;
      // A retired barcode is skipped because the model keeps one product per barcode and could not
      // tell the new product from the deleted one. A live product already on this device is
      // skipped as well.
      if (model.retiredBarcodes.has(barcode) || liveProductId(db, barcode) !== null) return;
      // The model has to know the barcode before `runStep` reports the opening stock, as `move`
      // throws on an unknown product. If another device created the barcode earlier, the same
      // model product is returned and both opening stocks add up: 5 on one and 7 on the other make
      // 12 moves.
      model.productCreated(barcode);
      const productId = await addLocalProduct(db, `صنف جديد ${barcode}`, step.quantity, barcode);
      // The creation call is given no price, so the price follows as a separate write. Both stamps
      // are read after it, which gives the model the name and the price as two independent edits.
      db.executor.run('UPDATE products SET price = ? WHERE id = ?', [step.price, productId]);
      const priceStamp = stampOf(db, 'products', productId, 'price');
      const nameStamp = stampOf(db, 'products', productId, 'name');
      if (priceStamp !== null) model.editPrice(barcode, { stamp: priceStamp, value: step.price });
      if (nameStamp !== null) model.editProductName(barcode, { stamp: nameStamp, value: `صنف جديد ${barcode}` });
      return;
    }
    case 'deleteProduct': {
      const barcode = NEW_BARCODES[step.barcode]!;
      const productId = liveProductId(db, barcode);
      // Only a product every device holds as the same one: a device's own creation that has
      // not reached the backend is another product until the backend merges it, and the model
      // could not tell which of the two a deletion ends.
      if (productId === null || !settledEverywhere(system, barcode)) return;
      await db.deleteProduct(productId);
      model.productDeleted(barcode);
      return;
    }
    case 'customer': {
      const phone = PHONES[step.phone]!;
      const held = db.executor.all('SELECT id FROM customers WHERE phone = ?', [phone])[0];
      // `empty` matters only for a phone this device already holds; otherwise the customer is
      // looked up or made with a name. What the model learns is the name in the row afterwards,
      // not the one asked for here.
      if (held && step.empty) await db.updateCustomer(Number(held['id']), '', phone, true);
      else await db.findOrCreateCustomerByPhone(phone, `زبون ${step.name}`);
      recordCustomer(model, db, phone);
      return;
    }
    case 'openingBalance': {
      await db.saveTodayOpeningBalance(step.amount, 0);
      const day = dayKey(new Date());
      // Amount and stamp are taken from the stored row of the day. Openings that several devices
      // enter for one day then compete in the model, and the newest stamp wins.
      const row = db.executor.all('SELECT id, cash_opening FROM opening_balances WHERE date = ?', [day])[0]!;
      const stamp = stampOf(db, 'opening_balances', Number(row['id']), 'cash_opening');
      if (stamp !== null) model.editOpeningBalance(day, { stamp, value: Number(row['cash_opening']) });
      return;
    }
    case 'cashExchange': {
      const id = await db.createCashExchange(step.amount);
      model.recordMade('cash_exchanges', String(db.executor.all('SELECT local_uuid FROM cash_exchanges WHERE id = ?', [id])[0]!['local_uuid']));
      return;
    }
    case 'deleteCashExchange': {
      const row = pickRow(db, 'SELECT id, local_uuid FROM cash_exchanges ORDER BY id', step.pick);
      if (row === null) return;
      await db.deleteCashExchange(Number(row['id']));
      model.recordRemoved('cash_exchanges', String(row['local_uuid']));
      return;
    }
    case 'expense': {
      await db.insertExpense({ description: 'مصروف', amount: step.amount, date: new Date() });
      model.recordMade('expenses', String(db.executor.all('SELECT local_uuid FROM expenses ORDER BY id DESC LIMIT 1')[0]!['local_uuid']));
      return;
    }
    case 'deleteExpense': {
      const row = pickRow(db, 'SELECT id, local_uuid FROM expenses ORDER BY id', step.pick);
      if (row === null) return;
      await db.deleteExpense(Number(row['id']));
      model.recordRemoved('expenses', String(row['local_uuid']));
      return;
    }
    case 'renameShop': {
      await db.updateShopName(`دكان ${step.name}`);
      // The stamp of the shop name lies in the shop row itself, so `stampOf` is not used here.
      const row = db.executor.all('SELECT name, name_stamp FROM shop LIMIT 1')[0]!;
      if (typeof row['name_stamp'] === 'string') model.editShopName({ stamp: row['name_stamp'], value: String(row['name']) });
      return;
    }
  }
}

/**
 * The route by which stock moves reach the model. Stock is summed per barcode before and after the
 * step, and the difference counts as one move: a sale of 3 from 20 gives 17 - 20 = -3. The
 * comparison also runs after an accepted refusal, so a refused step that still changed stock shows
 * up in the model's figures.
 */
async function runStep(model: SyncReferenceModel, system: SimulationSystem, device: number, step: ShopStep): Promise<void> {
  const target = system.devices[device]!;
  const before = stocks(target.db);
  try {
    await applyStep(model, system, target, step);
  } catch (e) {
    const refusal = REFUSALS[step.kind];
    // The error's code, where it has one, is placed before the message, so a pattern may match
    // either of them.
    const text = e instanceof Error ? `${(e as { code?: string }).code ?? ''} ${e.message}` : String(e);
    // A kind without an entry in `REFUSALS` has no accepted failure, and its error always ends the
    // run.
    if (refusal === undefined || !refusal.test(text)) throw e;
  }
  const after = stocks(target.db);
  for (const barcode of ALL_BARCODES) {
    const moved = after.get(barcode)! - before.get(barcode)!;
    if (moved !== 0) model.move(barcode, moved);
  }
}

class StepCommand implements Command {
  constructor(
    readonly device: number,
    readonly step: ShopStep,
  ) {}
  /**
   * No precondition is needed, since a step that finds nothing to act on returns unchanged. This
   * lets fast-check drop earlier commands while it shrinks a failure without making this one
   * invalid.
   */
  check(): boolean {
    return true;
  }
  async run(model: SyncReferenceModel, system: SimulationSystem): Promise<void> {
    await runStep(model, system, this.device, this.step);
  }
  toString(): string {
    // fast-check prints this text in the failing sequence, so it carries the whole step with its
    // values.
    return `step(${this.device}, ${JSON.stringify(this.step)})`;
  }
}

/** Runs a full sync of one device with the fault planned for its n-th request. */
async function syncWithFault(model: SyncReferenceModel, system: SimulationSystem, index: number, fault: Fault): Promise<void> {
  const device = system.devices[index]!;
  let seen = 0;
  // The counter rises before the fault is returned, and the proxy asks for each request in turn.
  // With `at` 2, the third request meets the fault and later ones pass, including those sent by a
  // step that runs during the fault, so a fault cannot set itself off again.
  device.proxy.plan(() => {
    const at = seen;
    seen += 1;
    if (fault.kind === 'none' || at !== fault.at) return undefined;
    if (fault.kind === 'cutBefore') return { cut: 'before' };
    if (fault.kind === 'cutAfter') return { cut: 'after' };
    // The proxy waits for this step before it goes on with the request, so the device's data
    // changes while its own sync is still waiting for an answer. An error in the step reaches the
    // proxy, which then drops the connection.
    const step = () => runStep(model, system, index, fault.step);
    const plan: ProxyPlan = fault.after ? { afterAnswer: step } : { beforeForward: step };
    return plan;
  });
  try {
    await device.sync.syncAll();
  } catch (e) {
    // A cut request fails the sync with a network error; the next one picks up. Nothing else may fail it.
    if (!(e instanceof ApiException)) throw e;
  } finally {
    // Runs after failed syncs too. Without it the planner would stay in place and could hit a
    // request of a later command, such as a sale pushed at once.
    device.proxy.plan(null);
  }
}

class SyncCommand implements Command {
  constructor(
    readonly device: number,
    readonly fault: Fault,
  ) {}
  check(): boolean {
    return true;
  }
  async run(model: SyncReferenceModel, system: SimulationSystem): Promise<void> {
    await syncWithFault(model, system, this.device, this.fault);
  }
  toString(): string {
    return `sync(${this.device}, ${JSON.stringify(this.fault)})`;
  }
}

/** Two devices syncing at the same moment. */
class TwinSyncCommand implements Command {
  constructor(
    readonly first: number,
    readonly second: number,
  ) {}
  check(): boolean {
    // fast-check skips a command whose check is false. Of the 9 pairs that three devices allow, 3
    // name the same device twice; those would put two planners on one proxy.
    return this.first !== this.second;
  }
  async run(model: SyncReferenceModel, system: SimulationSystem): Promise<void> {
    await Promise.all([
      syncWithFault(model, system, this.first, { kind: 'none' }),
      syncWithFault(model, system, this.second, { kind: 'none' }),
    ]);
  }
  toString(): string {
    return `twinSync(${this.first}, ${this.second})`;
  }
}

/** Moves a device's clock up to 3 hours off the others'. */
class ClockCommand implements Command {
  constructor(
    readonly device: number,
    readonly offsetMinutes: number,
  ) {}
  check(): boolean {
    return true;
  }
  async run(_model: SyncReferenceModel, system: SimulationSystem): Promise<void> {
    // Minutes become milliseconds: 180 turns into 10,800,000, and negative offsets set the clock
    // back.
    system.devices[this.device]!.setClockOffset(this.offsetMinutes * 60_000);
    return Promise.resolve();
  }
  toString(): string {
    return `clock(${this.device}, ${this.offsetMinutes} min)`;
  }
}

/**
 * The generated numbers are indexes, and both bounds are included, hence the minus one. The upper
 * bounds follow the lists, so a longer list is covered without a change here.
 */
const deviceArb = fc.integer({ min: 0, max: DEVICES - 1 });
const productArb = fc.integer({ min: 0, max: ALL_BARCODES.length - 1 });
const newBarcodeArb = fc.integer({ min: 0, max: NEW_BARCODES.length - 1 });

/**
 * The weights add up to 25, so a sale, with weight 6, is drawn in about a quarter of the steps. A
 * discount of 15 is one of three equal choices, the other two being 0. The `pick` values may
 * exceed the number of rows, because `pickRow` folds them. Bursts are absent, which keeps them out
 * of everything built on this generator alone.
 */
const stepArb: fc.Arbitrary<ShopStep> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('sale' as const),
      product: productArb,
      quantity: fc.integer({ min: 1, max: 4 }),
      discount: fc.constantFrom(0, 0, 15),
      credit: fc.option(fc.integer({ min: 0, max: PHONES.length - 1 }), { freq: 3 }),
      pushAtOnce: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteSale' as const), pick: fc.nat(50) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('addStock' as const), product: productArb, quantity: fc.integer({ min: 1, max: 6 }) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('stockCount' as const),
      product: productArb,
      counted: fc.integer({ min: 0, max: 30 }),
      stale: fc.integer({ min: -3, max: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('return' as const), product: productArb, quantity: fc.integer({ min: 1, max: 3 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteReturn' as const), pick: fc.nat(50) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('editPrice' as const), product: productArb, price: fc.integer({ min: 10, max: 500 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('editName' as const), product: productArb, name: fc.nat(20) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('createProduct' as const),
      barcode: newBarcodeArb,
      quantity: fc.integer({ min: 0, max: 12 }),
      price: fc.integer({ min: 10, max: 500 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteProduct' as const), barcode: newBarcodeArb }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('customer' as const),
      phone: fc.integer({ min: 0, max: PHONES.length - 1 }),
      name: fc.nat(20),
      empty: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('openingBalance' as const), amount: fc.integer({ min: 0, max: 1000 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cashExchange' as const), amount: fc.integer({ min: 1, max: 300 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteCashExchange' as const), pick: fc.nat(50) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('expense' as const), amount: fc.integer({ min: 1, max: 900 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteExpense' as const), pick: fc.nat(50) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('renameShop' as const), name: fc.nat(20) }) },
);

/** Rare: a burst of sales longer than one push chunk. */
const burstArb: fc.Arbitrary<ShopStep> = fc.constant({ kind: 'burst' as const });

/**
 * Of a total weight of 9, 4 go to syncs without a fault. The position runs from 0 to 6, so a fault
 * can hit one of the first seven requests. Steps during a request come from `stepArb`, so a burst
 * cannot run in the middle of a sync.
 */
const faultArb: fc.Arbitrary<Fault> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ kind: 'none' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cutBefore' as const), at: fc.nat(6) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('cutAfter' as const), at: fc.nat(6) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('stepDuring' as const), at: fc.nat(6), after: fc.boolean(), step: stepArb }) },
);

export function simulationCommands(maxCommands: number): fc.Arbitrary<Iterable<Command>> {
  // The list below has seven entries, drawn alike; listing steps and syncs twice makes them more
  // frequent than twin syncs and clock changes. A burst has weight 1 of 40 in the last entry,
  // about one command in 280. The `max` size lets sequences grow to `maxCommands` where the
  // default would keep them shorter.
  const step = fc.tuple(deviceArb, stepArb).map(([device, s]) => new StepCommand(device, s));
  return fc.commands(
    [
      step,
      step,
      fc.tuple(deviceArb, faultArb).map(([device, fault]) => new SyncCommand(device, fault)),
      fc.tuple(deviceArb, faultArb).map(([device, fault]) => new SyncCommand(device, fault)),
      fc.tuple(deviceArb, deviceArb).map(([a, b]) => new TwinSyncCommand(a, b)),
      fc.tuple(deviceArb, fc.integer({ min: -180, max: 180 })).map(([device, minutes]) => new ClockCommand(device, minutes)),
      fc.tuple(deviceArb, fc.oneof({ weight: 1, arbitrary: burstArb }, { weight: 39, arbitrary: stepArb })).map(
        ([device, s]) => new StepCommand(device, s),
      ),
    ],
    { maxCommands, size: 'max' },
  );
}

async function setUp(fixture: SyncStoreFixture, plant: PlantedFault | undefined): Promise<{ system: SimulationSystem; model: SyncReferenceModel }> {
  // One user more than the devices: a device that joins the store once the run is over.
  const store = await fixture.seed(DEVICES + 1, PRODUCTS);
  // A fault is planted before the device's first sync, so it acts on that sync too. The syncs must
  // finish before commands start: the steps look products up in the device's own database and
  // would otherwise find nothing to sell.
  const devices: ProxiedDevice[] = [];
  for (let i = 0; i < DEVICES; i += 1) {
    const device = await fixture.device(store, i);
    if (plant) device.proxy.plant(plant);
    devices.push(device);
  }
  for (const device of devices) await device.sync.syncAll();
  const model = new SyncReferenceModel();
  for (const product of PRODUCTS) model.seedProduct(product.barcode, product.quantity, product.name, product.price);
  return { system: { fixture, store, devices }, model };
}

/**
 * Orders a copy by JSON text, so that two lists holding the same values in a different row order
 * compare as equal.
 */
function sorted<T>(values: T[]): T[] {
  return [...values].sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));
}

/** What must hold once every device synced three times; throws with the first difference. */
async function checkAgainstModel(model: SyncReferenceModel, system: SimulationSystem): Promise<void> {
  const stored = (await system.fixture.stored(system.store.store_id)) as unknown as {
    store: Json;
    products: Json[];
    records: Record<string, Json[]>;
    stock_oversells: Json[];
  };
  const fail = (what: string, device: number | null, expected: unknown, actual: unknown): never => {
    throw new Error(`${what} (${device === null ? 'backend' : `device ${device}`}): expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  };
  // Comparing JSON text makes the order of keys count. Expected and actual objects must therefore
  // be built with their keys in the same order; a field added to one side belongs at the same
  // place in the other.
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  const check = (what: string, device: number | null, expected: unknown, actual: unknown) => {
    if (!same(expected, actual)) fail(what, device, expected, actual);
  };
  // An entity the backend returned no list for counts as empty. The test is strictly for null, so
  // a record without a `deleted_at` field is not taken as live, whereas the product filter below
  // accepts both.
  const live = (entity: string) => (stored.records[entity] ?? []).filter((r) => r['deleted_at'] === null);
  // A blanked name may be held as an empty text on one side and as null on the other; both count
  // as no name.
  const blankToNull = (value: unknown) => (value === '' || value === undefined ? null : value);

  // Products: one live product per barcode the model holds live, at its stock and newest fields.
  const liveBackend = stored.products.filter((p) => p['deleted_at'] === undefined || p['deleted_at'] === null);
  const expectedBarcodes = [...model.products.entries()].filter(([, p]) => !p.deleted).map(([b]) => b).sort();
  check('live products by barcode', null, expectedBarcodes, liveBackend.map((p) => String(p['barcode'])).sort());
  // The barcode check just above has already thrown if a product is absent or doubled, so the
  // lookup by barcode finds its row.
  const expectedProducts = expectedBarcodes.map((barcode) => {
    const product = model.products.get(barcode)!;
    const backend = liveBackend.find((p) => p['barcode'] === barcode)!;
    // Devices sell from their own stock, so their moves together can exceed what there was. What
    // the backend lists as oversold is added back: start 20, moves of -23 and an oversell of 3
    // give an expected stock of 0.
    const shortfall = stored.stock_oversells
      .filter((o) => String(o['product_id']) === String(backend['id']))
      .reduce((sum, o) => sum + Number(o['oversold_by']), 0);
    return {
      server_id: String(backend['id']),
      barcode,
      name: model.expectedName(barcode),
      price: model.expectedPrice(barcode),
      quantity: product.start + product.moves + shortfall,
    };
  });
  const backendProducts = expectedBarcodes.map((barcode) => {
    const p = liveBackend.find((q) => q['barcode'] === barcode)!;
    return { server_id: String(p['id']), barcode, name: p['name'], price: p['price'], quantity: p['quantity'] };
  });
  check('products: stock (every move once) and newest fields', null, expectedProducts, backendProducts);
  // Sale lines are compared for these products only. Lines of a product deleted during the run are
  // left out on both sides, so their links are not judged.
  const liveProductServerIds = new Set(expectedProducts.map((p) => p.server_id));

  const expectedSales = model.live('sales');
  check('sales', null, expectedSales, live('sales').map((s) => String(s['local_id'])).sort());
  // The model keeps no sale lines, so the backend's serve as the expected value for each device
  // further down. A line becomes text of sale id, product id and quantity, which makes a doubled
  // line visible as a repeated entry.
  const backendLines = sorted(
    live('sales').flatMap((s) =>
      ((s['items'] as Json[]) ?? [])
        .filter((item) => liveProductServerIds.has(String(item['product_id'])))
        .map((item) => `${String(s['local_id'])}:${String(item['product_id'])}x${Number(item['quantity'])}`),
    ),
  );
  const backendCustomers = live('customers');
  // Backend sales name their customer by local id, while the model knows customers by phone. This
  // map translates, and a sale whose customer is not among the live ones turns into `none`, which
  // fails the comparison.
  const phoneOfBackendCustomer = new Map(backendCustomers.map((c) => [String(c['local_id']), String(c['phone'])]));
  const expectedPhones = [...model.customerNames.keys()].sort();
  check('one customer per phone', null, expectedPhones, backendCustomers.map((c) => String(c['phone'])).sort());
  const expectedNames = expectedPhones.map((phone) => `${phone}:${String(blankToNull(model.customerNames.get(phone)!.value))}`);
  check('customer names', null, expectedNames, sorted(backendCustomers.map((c) => `${String(c['phone'])}:${String(blankToNull(c['name']))}`)));
  // Credit links of sales deleted since are dropped, because the model keeps the link when a sale
  // is removed.
  const expectedCredit = sorted([...model.saleCustomers.entries()].filter(([id]) => expectedSales.includes(id)).map(([id, phone]) => `${id}:${phone}`));
  check(
    'credit sales and their customers',
    null,
    expectedCredit,
    sorted(
      live('sales')
        .filter((s) => s['customer_local_uuid'] !== undefined)
        .map((s) => `${String(s['local_id'])}:${phoneOfBackendCustomer.get(String(s['customer_local_uuid'])) ?? 'none'}`),
    ),
  );
  for (const kind of ['returns', 'expenses', 'cash_exchanges', 'stock_counts']) {
    check(kind, null, model.live(kind), live(kind).map((r) => String(r['local_id'])).sort());
  }
  const expectedDays = sorted([...model.openingBalances.entries()].map(([day, edit]) => `${day}:${edit.value}`));
  check('opening balances', null, expectedDays, sorted(live('opening_balances').map((o) => `${String(o['date'])}:${Number(o['cash_opening'])}`)));
  // Without a recorded rename the model has no name to compare. The devices are still held to the
  // backend's shop name below.
  if (model.shopName) check('shop name', null, model.shopName.value, stored.store['name']);

  for (const [index, device] of system.devices.entries()) {
    const db = device.db;
    // A barcode with no row or several is replaced by its row count, so the error message shows
    // the number found. The barcode comes last in the object, and the expected list follows the
    // same key order.
    const products = expectedBarcodes.map((barcode) => {
      const found = rows(db, 'SELECT server_id, name, price, quantity FROM products WHERE barcode = ? AND deleted_at IS NULL', [barcode]);
      return found.length === 1 ? { ...found[0], barcode } : { barcode, rows: found.length };
    });
    check(
      'products',
      index,
      expectedProducts.map((p) => ({ server_id: p.server_id, name: p.name, price: p.price, quantity: p.quantity, barcode: p.barcode })),
      products,
    );
    // Rows without a barcode need their own condition: comparing null with NOT IN yields null, and
    // SQL would leave them out.
    const otherLive = rows(db, `SELECT barcode FROM products WHERE deleted_at IS NULL AND (barcode IS NULL OR barcode NOT IN (${expectedBarcodes.map(() => '?').join(', ') || "''"}))`, expectedBarcodes);
    check('products the model never kept live', index, [], otherLive);
    // No filter for deleted rows here, unlike on the backend: a deleted sale has to be gone from
    // the device's table, and the tables of the other record kinds are read the same way.
    check('sales', index, expectedSales, rows(db, 'SELECT local_uuid FROM sales').map((s) => String(s['local_uuid'])).sort());
    const lines = sorted(
      rows(
        db,
        'SELECT s.local_uuid AS sale, p.server_id AS product, si.quantity AS quantity FROM sales s ' +
          'JOIN sale_items si ON si.sale_id = s.id LEFT JOIN products p ON p.id = si.product_id',
      )
        .filter((l) => liveProductServerIds.has(String(l['product'])))
        .map((l) => `${String(l['sale'])}:${String(l['product'])}x${Number(l['quantity'])}`),
    );
    check('sale lines with their product links', index, backendLines, lines);
    // `saleProfit` gives 0 both for a profit of zero and for missing rows. This count tells them
    // apart by finding sale lines whose sale has no profit row at all.
    const profitless = rows(db, 'SELECT COUNT(*) AS n FROM sale_items si WHERE NOT EXISTS (SELECT 1 FROM profits pr WHERE pr.sale_id = si.sale_id)');
    check('profit rows of sale lines', index, 0, Number(profitless[0]!['n']));
    // A sale the model has no profit for becomes `?`, which no number on the device can match.
    const expectedProfits = sorted(expectedSales.map((id) => `${id}:${model.saleProfits.get(id) ?? '?'}`));
    const profits = sorted(
      rows(db, 'SELECT id, local_uuid FROM sales').map((s) => `${String(s['local_uuid'])}:${saleProfit(db, Number(s['id']))}`),
    );
    check('one profit per sale', index, expectedProfits, profits);
    check('customers', index, expectedNames, sorted(rows(db, 'SELECT phone, name FROM customers').map((c) => `${String(c['phone'])}:${String(blankToNull(c['name']))}`)));
    // The left join keeps a sale whose customer row is missing and shows it as `none`, where an
    // inner join would drop it.
    check(
      'credit sales and their customers',
      index,
      expectedCredit,
      sorted(
        rows(db, 'SELECT s.local_uuid AS sale, c.phone AS phone FROM sales s LEFT JOIN customers c ON c.id = s.customer_id WHERE s.customer_id IS NOT NULL')
          .map((r) => `${String(r['sale'])}:${String(r['phone'] ?? 'none')}`),
      ),
    );
    const tables: Record<string, string> = {
      returns: 'product_returns',
      expenses: 'expenses',
      cash_exchanges: 'cash_exchanges',
      stock_counts: 'stock_count_discrepancies',
    };
    for (const [kind, table] of Object.entries(tables)) {
      check(kind, index, model.live(kind), rows(db, `SELECT local_uuid FROM ${table}`).map((r) => String(r['local_uuid'])).sort());
    }
    check('opening balances', index, expectedDays, sorted(rows(db, 'SELECT date, cash_opening FROM opening_balances').map((o) => `${String(o['date'])}:${Number(o['cash_opening'])}`)));
    check('shop name', index, stored.store['name'], db.executor.all('SELECT name FROM shop LIMIT 1')[0]?.['name']);
    // Equal contents are not enough: nothing may still wait to be sent, or a later sync would send
    // it. Pending product deletions are left out of this sum, and the catalogue's own count is
    // checked right after it.
    const unsynced = rows(
      db,
      'SELECT (SELECT COUNT(*) FROM sales WHERE synced = 0) + (SELECT COUNT(*) FROM customers WHERE synced = 0) + ' +
        '(SELECT COUNT(*) FROM cash_exchanges WHERE synced = 0) + (SELECT COUNT(*) FROM opening_balances WHERE synced = 0) + ' +
        '(SELECT COUNT(*) FROM expenses WHERE synced = 0) + (SELECT COUNT(*) FROM product_returns WHERE synced = 0) + ' +
        "(SELECT COUNT(*) FROM stock_count_discrepancies WHERE synced = 0) + (SELECT COUNT(*) FROM pending_deletions WHERE synced = 0 AND entity <> 'product') AS n",
    );
    check('records left unsent', index, 0, Number(unsynced[0]!['n']));
    check('catalogue changes left unsent', index, 0, await db.countUnsentCatalogueChanges());
  }
}

/**
 * The seed fixes which commands are drawn, not the time at which they run. With a planted fault
 * the run stops at the first failure instead of shrinking it.
 */
export interface SimulationOptions {
  seed: number;
  numRuns: number;
  maxCommands: number;
  /** A fault planted in every device's requests or answers: the simulation must then fail. */
  plant?: PlantedFault;
}

/**
 * Shared by all runs in this module. Each failing run overwrites it and a passing one does not
 * clear it, so read it directly after a simulation that failed.
 */
let lastFailure: string | null = null;

/** The message of the last failing run (the shrunk one once shrinking ended). */
export function lastSimulationFailure(): string | null {
  return lastFailure;
}

/** One fast-check run of the simulation; the result names the seed and the shrunk sequence. */
export async function runSyncSimulation(fixture: SyncStoreFixture, options: SimulationOptions): Promise<fc.RunDetails<[Iterable<Command>]>> {
  setDebugLogSink(() => {});
  try {
    // `fc.check` returns the details of a failure instead of throwing, so the caller has to look
    // at the result to learn whether the property held.
    return await fc.check(
      fc.asyncProperty(simulationCommands(options.maxCommands), async (commands) => {
        // Each run gets its own store and model, the reruns during shrinking included, so no state
        // passes from one sequence to the next.
        const { system, model } = await setUp(fixture, options.plant);
        try {
          // fast-check asks for a function that supplies model and system. Both exist already,
          // because they are needed again after the commands.
          await fc.asyncModelRun(() => ({ model, real: system }), commands);
          // A new device joins the store with all its history, and must come to hold what the others hold.
          const joining = await fixture.device(system.store, DEVICES);
          if (options.plant) joining.proxy.plant(options.plant);
          // Once in the list, the joining device takes part in the closing syncs and the checks,
          // and is closed with the others.
          system.devices.push(joining);
          for (const device of system.devices) device.setClockOffset(0);
          // Devices sync one after another, so the first of a round cannot yet receive what the
          // later ones send in it. Further rounds bring those changes back to it.
          for (let round = 0; round < 3; round += 1) {
            for (const device of system.devices) await device.sync.syncAll();
          }
          await checkAgainstModel(model, system);
        } catch (e) {
          lastFailure = e instanceof Error ? e.message : String(e);
          throw e;
        } finally {
          for (const device of system.devices) device.close();
        }
      }),
      { seed: options.seed, numRuns: options.numRuns, endOnFailure: options.plant !== undefined },
    );
  } finally {
    setDebugLogSink(null);
  }
}
