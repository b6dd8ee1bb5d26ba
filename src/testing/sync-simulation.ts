import fc from 'fast-check';
import type { AppDatabase } from '../core/database/app-database';
import { setDebugLogSink } from '../core/utils/debug-log';
import type { ProxyPlan } from './fault-proxy';
import { SyncStoreFixture, sell, type Json, type ProxiedDevice, type SeededStore } from './sync-store-fixture';

/*
 * Test support: the model-based simulation of one store's sync. Three devices and the
 * development backend over real HTTP, each device behind a proxy that can cut a request
 * before or after the backend stored it, or run a shop step while a request is in flight.
 * The model keeps each product's stock moves as the devices made them; at the end every
 * device syncs twice, and then every device must hold what the backend holds, and each
 * product's stock must be its start plus all its moves (shortfalls only as oversell
 * notices).
 */

const DEVICES = 3;
const START_STOCK = 20;
const PRODUCTS = [
  { name: 'شاي', price: 100, purchase_price: 60, quantity: START_STOCK, low_stock_threshold: 2, expiry_reminder_days: 7, barcode: '1001' },
  { name: 'سكر', price: 50, purchase_price: 30, quantity: START_STOCK, low_stock_threshold: 2, expiry_reminder_days: 7, barcode: '1002' },
  { name: 'بن', price: 200, purchase_price: 120, quantity: START_STOCK, low_stock_threshold: 2, expiry_reminder_days: 7, barcode: '1003' },
];

export interface SimulationModel {
  /** Per product (by seed order), the sum of the stock moves the devices made. */
  moves: number[];
}

export interface SimulationSystem {
  fixture: SyncStoreFixture;
  store: SeededStore;
  devices: ProxiedDevice[];
}

type Command = fc.AsyncCommand<SimulationModel, SimulationSystem>;

/** A shop step on one device, run alone or while one of its requests is in flight. */
type ShopStep =
  | { kind: 'sale'; product: number; quantity: number }
  | { kind: 'deleteSale'; pick: number }
  | { kind: 'addStock'; product: number; quantity: number }
  /** `stale`: how far the stock on record when the count was loaded differs from the stock now. */
  | { kind: 'stockCount'; product: number; counted: number; stale: number }
  | { kind: 'return'; product: number; quantity: number }
  | { kind: 'deleteReturn'; pick: number }
  | { kind: 'editPrice'; product: number; price: number }
  | { kind: 'customer'; phone: number; name: number }
  | { kind: 'openingBalance'; amount: number }
  | { kind: 'cashExchange'; amount: number }
  | { kind: 'deleteCashExchange'; pick: number };

type Fault =
  | { kind: 'none' }
  | { kind: 'cutBefore'; at: number }
  | { kind: 'cutAfter'; at: number }
  | { kind: 'stepDuring'; at: number; after: boolean; step: ShopStep };

function productIdOn(db: AppDatabase, store: SeededStore, product: number): number {
  const serverId = store.products[product]!.id;
  return Number(db.executor.all('SELECT id FROM products WHERE server_id = ?', [serverId])[0]?.['id'] ?? 0);
}

function stockOn(db: AppDatabase, productId: number): number {
  return Number(db.executor.all('SELECT quantity FROM products WHERE id = ?', [productId])[0]?.['quantity'] ?? 0);
}

function pickRow(db: AppDatabase, sql: string, pick: number): number | null {
  const rows = db.executor.all(sql);
  if (rows.length === 0) return null;
  return Number(rows[pick % rows.length]!['id']);
}

/** Stock per product on the device, so a step's moves are measured as the device made them. */
function stocks(db: AppDatabase, store: SeededStore): number[] {
  return PRODUCTS.map((_, i) => stockOn(db, productIdOn(db, store, i)));
}

async function runStep(model: SimulationModel, system: SimulationSystem, device: number, step: ShopStep): Promise<void> {
  const db = system.devices[device]!.db;
  const before = stocks(db, system.store);
  const id = (product: number) => productIdOn(db, system.store, product);
  try {
    switch (step.kind) {
      case 'sale': {
        const productId = id(step.product);
        if (stockOn(db, productId) >= step.quantity) await sell(db, productId, step.quantity);
        break;
      }
      case 'deleteSale': {
        const saleId = pickRow(db, 'SELECT id FROM sales ORDER BY id', step.pick);
        if (saleId !== null) await db.deleteSaleAndRestoreInventory(saleId);
        break;
      }
      case 'addStock':
        await db.addProductQuantity(step.quantity, id(step.product));
        break;
      case 'stockCount': {
        const productId = id(step.product);
        // As the stock count screen finishes it: one transaction, a move against the stock it
        // loaded, which a sale or a pull may have changed since.
        const loaded = stockOn(db, productId) + step.stale;
        await db.saveStockCountResults([{ productId, systemQuantity: loaded, countedQuantity: step.counted }]);
        break;
      }
      case 'return':
        await db.insertReturn(PRODUCTS[step.product]!.barcode, step.quantity, 'تالف', 10);
        break;
      case 'deleteReturn': {
        const returnId = pickRow(db, 'SELECT id FROM product_returns ORDER BY id', step.pick);
        if (returnId !== null) await db.deleteReturn(returnId);
        break;
      }
      case 'editPrice':
        db.executor.run('UPDATE products SET price = ? WHERE id = ?', [step.price, id(step.product)]);
        break;
      case 'customer': {
        // Each device creates customers of its own numbers; any device may rename one it holds.
        const phone = `+2499120${device}${String(step.phone).padStart(4, '0')}`;
        const held = pickRow(db, 'SELECT id FROM customers ORDER BY id', step.phone);
        if (held !== null && step.name % 2 === 0) {
          const row = db.executor.all('SELECT phone FROM customers WHERE id = ?', [held])[0]!;
          await db.updateCustomer(held, `زبون ${step.name}`, String(row['phone']), true);
        } else {
          await db.findOrCreateCustomerByPhone(phone, `زبون ${step.name}`);
        }
        break;
      }
      case 'openingBalance':
        await db.saveTodayOpeningBalance(step.amount, 0);
        break;
      case 'cashExchange':
        await db.createCashExchange(step.amount);
        break;
      case 'deleteCashExchange': {
        const exchangeId = pickRow(db, 'SELECT id FROM cash_exchanges ORDER BY id', step.pick);
        if (exchangeId !== null) await db.deleteCashExchange(exchangeId);
        break;
      }
    }
  } catch (e) {
    // A refused step (a checked input) writes nothing; the simulation goes on.
    if (!(e instanceof Error) || !/invalid|cannot|insufficient|stock/i.test(e.message)) throw e;
  }
  const after = stocks(db, system.store);
  after.forEach((quantity, i) => {
    model.moves[i]! += quantity - before[i]!;
  });
}

class StepCommand implements Command {
  constructor(
    readonly device: number,
    readonly step: ShopStep,
  ) {}
  check(): boolean {
    return true;
  }
  async run(model: SimulationModel, system: SimulationSystem): Promise<void> {
    await runStep(model, system, this.device, this.step);
  }
  toString(): string {
    return `step(${this.device}, ${JSON.stringify(this.step)})`;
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
  async run(model: SimulationModel, system: SimulationSystem): Promise<void> {
    const device = system.devices[this.device]!;
    const fault = this.fault;
    let seen = 0;
    device.proxy.plan(() => {
      const index = seen;
      seen += 1;
      if (fault.kind === 'none' || index !== fault.at) return undefined;
      if (fault.kind === 'cutBefore') return { cut: 'before' };
      if (fault.kind === 'cutAfter') return { cut: 'after' };
      const step = () => runStep(model, system, this.device, fault.step);
      const plan: ProxyPlan = fault.after ? { afterAnswer: step } : { beforeForward: step };
      return plan;
    });
    try {
      await device.sync.syncAll();
    } catch {
      // A cut request fails the sync; the next one picks up.
    } finally {
      device.proxy.plan(null);
    }
  }
  toString(): string {
    return `sync(${this.device}, ${JSON.stringify(this.fault)})`;
  }
}

const deviceArb = fc.integer({ min: 0, max: DEVICES - 1 });
const productArb = fc.integer({ min: 0, max: PRODUCTS.length - 1 });

const stepArb: fc.Arbitrary<ShopStep> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('sale' as const), product: productArb, quantity: fc.integer({ min: 1, max: 4 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteSale' as const), pick: fc.nat(50) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('addStock' as const), product: productArb, quantity: fc.integer({ min: 1, max: 6 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('stockCount' as const), product: productArb, counted: fc.integer({ min: 0, max: 30 }), stale: fc.integer({ min: -3, max: 3 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('return' as const), product: productArb, quantity: fc.integer({ min: 1, max: 3 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteReturn' as const), pick: fc.nat(50) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('editPrice' as const), product: productArb, price: fc.integer({ min: 10, max: 500 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('customer' as const), phone: fc.nat(5), name: fc.nat(20) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('openingBalance' as const), amount: fc.integer({ min: 0, max: 1000 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cashExchange' as const), amount: fc.integer({ min: -300, max: 300 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteCashExchange' as const), pick: fc.nat(50) }) },
);

const faultArb: fc.Arbitrary<Fault> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ kind: 'none' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cutBefore' as const), at: fc.nat(6) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('cutAfter' as const), at: fc.nat(6) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('stepDuring' as const), at: fc.nat(6), after: fc.boolean(), step: stepArb }) },
);

export function simulationCommands(maxCommands: number): fc.Arbitrary<Iterable<Command>> {
  return fc.commands(
    [
      fc.tuple(deviceArb, stepArb).map(([device, step]) => new StepCommand(device, step)),
      fc.tuple(deviceArb, stepArb).map(([device, step]) => new StepCommand(device, step)),
      fc.tuple(deviceArb, faultArb).map(([device, fault]) => new SyncCommand(device, fault)),
    ],
    { maxCommands, size: 'max' },
  );
}

async function setUp(fixture: SyncStoreFixture): Promise<SimulationSystem> {
  const store = await fixture.seed(DEVICES, PRODUCTS);
  const devices: ProxiedDevice[] = [];
  for (let i = 0; i < DEVICES; i += 1) devices.push(await fixture.device(store, i));
  for (const device of devices) await device.sync.syncAll();
  return { fixture, store, devices };
}

function rows(db: AppDatabase, sql: string): Json[] {
  return db.executor.all(sql) as Json[];
}

/** What must hold once every device synced twice; throws with the first difference. */
async function checkConverged(model: SimulationModel, system: SimulationSystem): Promise<void> {
  const stored = (await system.fixture.stored(system.store.store_id)) as unknown as {
    products: Json[];
    records: Record<string, Json[]>;
    stock_oversells: Json[];
  };
  const fail = (what: string, device: number | null, expected: unknown, actual: unknown): never => {
    throw new Error(`${what} (device ${device ?? '-'}): expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  };
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  const live = (entity: string) => (stored.records[entity] ?? []).filter((r) => r['deleted_at'] === null);

  system.store.products.forEach((seeded, i) => {
    const backend = stored.products.find((p) => String(p['id']) === seeded.id)!;
    const shortfall = stored.stock_oversells
      .filter((o) => String(o['product_id']) === seeded.id)
      .reduce((sum, o) => sum + Number(o['oversold_by']), 0);
    const expected = START_STOCK + model.moves[i]! + shortfall;
    if (Number(backend['quantity']) !== expected) fail(`stock of ${seeded.name}`, null, expected, backend['quantity']);
  });

  const backendProducts = stored.products
    .map((p) => ({ server_id: String(p['id']), name: p['name'], price: p['price'], quantity: p['quantity'], barcode: p['barcode'] || null }))
    .sort((x, y) => x.server_id.localeCompare(y.server_id));
  const backendSales = live('sales')
    .map((s) => ({
      local_id: String(s['local_id']),
      lines: ((s['items'] as Json[]) ?? []).map((item) => `${String(item['product_id'])}x${Number(item['quantity'])}`).sort(),
    }))
    .sort((x, y) => x.local_id.localeCompare(y.local_id));
  const backendCustomers = live('customers')
    .map((c) => `${String(c['phone'])}:${String(c['name'] ?? '')}`)
    .sort();
  const backendExchanges = live('cash_exchanges').map((c) => String(c['local_id'])).sort();
  const backendDays = live('opening_balances')
    .map((o) => `${String(o['date'])}:${Number(o['cash_opening'])}`)
    .sort();

  system.devices.forEach((device, index) => {
    const db = device.db;
    const products = rows(db, 'SELECT server_id, name, price, quantity, barcode FROM products ORDER BY server_id').sort((x, y) =>
      String(x['server_id']).localeCompare(String(y['server_id'])),
    );
    if (!same(products, backendProducts)) fail('products', index, backendProducts, products);
    const lines = rows(
      db,
      'SELECT s.local_uuid AS local_id, p.server_id AS product, si.quantity AS quantity FROM sales s ' +
        'JOIN sale_items si ON si.sale_id = s.id LEFT JOIN products p ON p.id = si.product_id',
    );
    const sales = [...new Set(lines.map((l) => String(l['local_id'])))]
      .map((localId) => ({
        local_id: localId,
        lines: lines
          .filter((l) => l['local_id'] === localId)
          .map((l) => `${String(l['product'])}x${Number(l['quantity'])}`)
          .sort(),
      }))
      .sort((x, y) => x.local_id.localeCompare(y.local_id));
    if (!same(sales, backendSales)) fail('sales with their product links', index, backendSales, sales);
    const profitless = rows(db, 'SELECT COUNT(*) AS n FROM sale_items si WHERE NOT EXISTS (SELECT 1 FROM profits pr WHERE pr.sale_id = si.sale_id)');
    if (Number(profitless[0]!['n']) !== 0) fail('profit rows of sale lines', index, 0, profitless[0]!['n']);
    const customers = rows(db, 'SELECT phone, name FROM customers')
      .map((c) => `${String(c['phone'])}:${String(c['name'] ?? '')}`)
      .sort();
    if (!same(customers, backendCustomers)) fail('customers', index, backendCustomers, customers);
    const exchanges = rows(db, 'SELECT local_uuid FROM cash_exchanges').map((c) => String(c['local_uuid'])).sort();
    if (!same(exchanges, backendExchanges)) fail('cash exchanges', index, backendExchanges, exchanges);
    const days = rows(db, 'SELECT date, cash_opening FROM opening_balances')
      .map((o) => `${String(o['date'])}:${Number(o['cash_opening'])}`)
      .sort();
    if (!same(days, backendDays)) fail('opening balances', index, backendDays, days);
    const unsynced = rows(
      db,
      'SELECT (SELECT COUNT(*) FROM sales WHERE synced = 0) + (SELECT COUNT(*) FROM customers WHERE synced = 0) + ' +
        '(SELECT COUNT(*) FROM cash_exchanges WHERE synced = 0) + (SELECT COUNT(*) FROM pending_deletions WHERE synced = 0) AS n',
    );
    if (Number(unsynced[0]!['n']) !== 0) fail('records left unsynced', index, 0, unsynced[0]!['n']);
  });
}

export interface SimulationOptions {
  seed: number;
  numRuns: number;
  maxCommands: number;
}

/** One fast-check run of the simulation; the result names the seed and the shrunk sequence. */
export async function runSyncSimulation(fixture: SyncStoreFixture, options: SimulationOptions): Promise<fc.RunDetails<[Iterable<Command>]>> {
  setDebugLogSink(() => {});
  try {
    return await fc.check(
      fc.asyncProperty(simulationCommands(options.maxCommands), async (commands) => {
        const system = await setUp(fixture);
        try {
          const model: SimulationModel = { moves: PRODUCTS.map(() => 0) };
          await fc.asyncModelRun(() => ({ model, real: system }), commands);
          for (let round = 0; round < 2; round += 1) {
            for (const device of system.devices) await device.sync.syncAll();
          }
          await checkConverged(model, system);
        } finally {
          for (const device of system.devices) device.close();
        }
      }),
      { seed: options.seed, numRuns: options.numRuns, endOnFailure: false },
    );
  } finally {
    setDebugLogSink(null);
  }
}
