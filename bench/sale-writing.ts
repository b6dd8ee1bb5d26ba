// The sale write and the barcode lookup on a 50,000-product catalogue, each against the
// bare SQL of the same work run straight on the same in-memory SQLite connection.
import type { SaleItemMap } from '../src/core/database/models/sale-item-map';
import { localIso } from '../src/core/utils/time';
import { uuidV4 } from '../src/core/utils/uuid';
import { benchCatalogue, medianMs, report } from './bench-utils';

const PRODUCTS = 50_000;
const LINES = 5;
const SALE_ROUNDS = 300;
const LOOKUP_ROUNDS = 30;
const LOOKUPS_PER_ROUND = 2_000;

const barcodeOf = (n: number) => `62${String(n).padStart(11, '0')}`;

/** A fixed walk over the catalogue, so both sides touch the same spread of rows. */
function* productWalk(): Generator<number, never> {
  let n = 7;
  for (;;) {
    n = (n * 7_919 + 13) % PRODUCTS;
    yield n + 1;
  }
}

export async function run(): Promise<void> {
  const { db, raw } = await benchCatalogue(PRODUCTS, ['name', 'price', 'quantity', 'barcode', 'purchase_price'], (i) => [
    `منتج ${i}`,
    10 + (i % 90),
    1_000_000_000,
    barcodeOf(i),
    5 + (i % 40),
  ]);

  const walk = productWalk();
  const nextLines = (): { productId: number; quantity: number; price: number }[] =>
    Array.from({ length: LINES }, (_, i) => ({ productId: walk.next().value, quantity: 1 + (i % 3), price: 25 }));

  const viaOperation = async () => {
    const lines = nextLines();
    const items: SaleItemMap[] = lines.map((l) => ({ product_id: l.productId, quantity: l.quantity, price: l.price, tier_name: null }));
    const total = lines.reduce((s, l) => s + l.price * l.quantity, 0);
    await db.createSaleWithItems({
      items,
      total: total - 10,
      paymentMethod: 'cash',
      cashAmount: total - 10,
      bankakAmount: 0,
      exchangeRateSnapshot: 0,
      discount: 10,
    });
  };

  const bareSql = async () => {
    const lines = nextLines();
    const subtotal = lines.reduce((s, l) => s + l.price * l.quantity, 0);
    const time = localIso();
    raw.exec('BEGIN TRANSACTION');
    for (const l of lines) raw.selectValue('SELECT quantity FROM products WHERE id = ? LIMIT 1', [l.productId]);
    raw.exec({
      sql:
        'INSERT INTO sales (local_uuid, date, total_price, payment_method, cash_amount, bankak_amount, ' +
        'exchange_rate_snapshot, customer_id, bankak_operation_number, discount_amount, synced) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
      bind: [uuidV4(), time, subtotal - 10, 'cash', subtotal - 10, 0, 0, null, null, 10],
    });
    const saleId = Number(raw.selectValue('SELECT last_insert_rowid()'));
    for (const l of lines) {
      raw.exec({
        sql: 'INSERT INTO sale_items (sale_id, product_id, quantity, price, tier_name) VALUES (?, ?, ?, ?, ?)',
        bind: [saleId, l.productId, l.quantity, l.price, null],
      });
      raw.exec({ sql: 'UPDATE products SET quantity = quantity + ? WHERE id = ?', bind: [-l.quantity, l.productId] });
      const cost = Number(raw.selectValue('SELECT purchase_price FROM products WHERE id = ? LIMIT 1', [l.productId]));
      const share = (10 * l.price * l.quantity) / subtotal;
      raw.exec({
        sql: 'INSERT INTO profits (sale_id, product_id, profit, created_at) VALUES (?, ?, ?, ?)',
        bind: [saleId, l.productId, (l.price - cost) * l.quantity - share, time],
      });
    }
    raw.exec('COMMIT');
  };

  const saleBare = await medianMs(bareSql, SALE_ROUNDS, 20);
  const saleOp = await medianMs(viaOperation, SALE_ROUNDS, 20);
  report(`createSaleWithItems, ${LINES} lines, ${PRODUCTS} products`, {
    operation_ms: saleOp,
    bare_sql_ms: saleBare,
    ratio: saleOp / saleBare,
  });

  const codes = Array.from({ length: LOOKUPS_PER_ROUND }, () => barcodeOf(walk.next().value));
  const lookupSql = 'SELECT id, name, price, quantity, barcode FROM products WHERE barcode = ? AND deleted_at IS NULL LIMIT 1';
  const hitBare = await medianMs(() => {
    for (const code of codes) raw.selectObject(lookupSql, [code]);
  }, LOOKUP_ROUNDS);
  const hitOp = async () => {
    for (const code of codes) await db.findProductByBarcode(code);
  };
  const hitOpMs = await medianMs(hitOp, LOOKUP_ROUNDS);
  report(`findProductByBarcode, found, per ${LOOKUPS_PER_ROUND} lookups`, {
    operation_ms: hitOpMs,
    bare_sql_ms: hitBare,
    ratio: hitOpMs / hitBare,
  });

  // A code no product carries also tries the older qr_code column, which has no index.
  const missing = '0000000000000';
  const missRounds = 20;
  const missBare = await medianMs(() => {
    raw.selectObject(lookupSql, [missing]);
    raw.selectObject('SELECT id, name, price, quantity, qr_code AS barcode FROM products WHERE qr_code = ? AND deleted_at IS NULL LIMIT 1', [
      missing,
    ]);
  }, missRounds);
  const missOp = await medianMs(() => db.findProductByBarcode(missing), missRounds);
  report('findProductByBarcode, not found (one lookup)', { operation_ms: missOp, bare_sql_ms: missBare, ratio: missOp / missBare });
}
