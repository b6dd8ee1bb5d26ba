// The sale write and the barcode lookup on a 50,000-product catalogue, each against the
// bare SQL of the same work run straight on the same in-memory SQLite connection, with
// statements compiled once as the app's executor keeps them.
import type { SaleItemMap } from '../src/core/database/models/sale-item-map';
import { localIso } from '../src/core/utils/time';
import { uuidV4 } from '../src/core/utils/uuid';
import { medianMs, memoryStoreWithProducts, preparedStatement, report } from './bench-utils';

const PRODUCTS = 50_000;
const LINES = 5;
const SALE_ROUNDS = 300;
const LOOKUP_ROUNDS = 30;
const LOOKUPS_PER_ROUND = 2_000;

/**
 * Gives 13 digits for each id used here: 7 becomes 6200000000007. The seeding and the lookups
 * share it, so a walked id turns into a code in the catalogue's own format.
 */
const barcodeOf = (n: number) => `62${String(n).padStart(11, '0')}`;

/** A fixed walk over the catalogue, so both sides touch the same spread of rows. */
function* productWalk(): Generator<number, never> {
  let n = 7;
  for (;;) {
    // The remainder stays within 0 to 49,999, and the yield adds 1 to make it an id from 1 to
    // 50,000. From 7: 7 * 7,919 + 13 = 55,446, which leaves 5,446 and yields 5447.
    n = (n * 7_919 + 13) % PRODUCTS;
    yield n + 1;
  }
}

export async function run(): Promise<void> {
  // The huge quantity keeps the stock far above what the rounds sell, at most 3 units a line.
  // Costs run from 5 to 44, so some lines sold at 25 make a loss.
  const { db, raw } = await memoryStoreWithProducts(PRODUCTS, (i) => ({
    name: `منتج ${i}`,
    price: 10 + (i % 90),
    quantity: 1_000_000_000,
    barcode: barcodeOf(i),
    purchase_price: 5 + (i % 40),
  }));

  const walk = productWalk();
  // Quantities run 1, 2, 3, 1, 2 at a price of 25, so a sale comes to 9 * 25 = 225 whichever
  // products the walk gives. Both sides draw from the one walk, each call going on where the last
  // stopped.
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

  const readStock = preparedStatement(raw, 'SELECT quantity FROM products WHERE id = ? LIMIT 1');
  const insertSale = preparedStatement(
    raw,
    'INSERT INTO sales (local_uuid, date, total_price, payment_method, cash_amount, bankak_amount, ' +
      'exchange_rate_snapshot, customer_id, bankak_operation_number, discount_amount, synced) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
  );
  const lastId = preparedStatement(raw, 'SELECT last_insert_rowid() AS id');
  const insertLine = preparedStatement(raw, 'INSERT INTO sale_items (sale_id, product_id, quantity, price, tier_name) VALUES (?, ?, ?, ?, ?)');
  const moveStock = preparedStatement(raw, 'UPDATE products SET quantity = quantity + ? WHERE id = ?');
  const readCost = preparedStatement(raw, 'SELECT purchase_price FROM products WHERE id = ? LIMIT 1');
  const insertProfit = preparedStatement(raw, 'INSERT INTO profits (sale_id, product_id, profit, created_at) VALUES (?, ?, ?, ?)');
  const bareSql = async () => {
    const lines = nextLines();
    const subtotal = lines.reduce((s, l) => s + l.price * l.quantity, 0);
    const time = localIso();
    raw.exec('BEGIN TRANSACTION');
    // The quantities read are dropped; the reads are here for their cost in time.
    for (const l of lines) readStock.first([l.productId]);
    insertSale.first([uuidV4(), time, subtotal - 10, 'cash', subtotal - 10, 0, 0, null, null, 10]);
    // Has to be read before the first line is inserted, because that insert would replace the
    // connection's last row id.
    const saleId = Number(lastId.first()?.['id']);
    for (const l of lines) {
      insertLine.first([saleId, l.productId, l.quantity, l.price, null]);
      moveStock.first([-l.quantity, l.productId]);
      const cost = Number(readCost.first([l.productId])?.['purchase_price']);
      // Splits the discount of 10 by each line's part of the subtotal, so the shares add up to 10.
      // Two units at 25 carry 10 * 50 / 225, about 2.22; with a cost of 15 the profit is 20 - 2.22
      // = 17.78.
      const share = (10 * l.price * l.quantity) / subtotal;
      insertProfit.first([saleId, l.productId, (l.price - cost) * l.quantity - share, time]);
    }
    raw.exec('COMMIT');
  };

  // Both sides write to the same tables, so the operation, timed second, starts with the bare
  // side's sales already stored.
  const saleBare = await medianMs(bareSql, SALE_ROUNDS, 20);
  const saleOp = await medianMs(viaOperation, SALE_ROUNDS, 20);
  report(`createSaleWithItems, ${LINES} lines, ${PRODUCTS} products`, {
    operation_ms: saleOp,
    bare_sql_ms: saleBare,
    ratio: saleOp / saleBare,
  });

  // Drawn once outside the timed functions, so both sides look up the same codes in the same order
  // and building them isn't timed.
  const codes = Array.from({ length: LOOKUPS_PER_ROUND }, () => barcodeOf(walk.next().value));
  const lookup = preparedStatement(raw, 'SELECT id, name, price, quantity, barcode FROM products WHERE barcode = ? AND deleted_at IS NULL LIMIT 1');
  const hitBare = await medianMs(() => {
    for (const code of codes) lookup.first([code]);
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

  // A code no product carries: the bare side is the one indexed SELECT on barcode.
  const missRounds = 20;
  const missBare = await medianMs(() => {
    // The added digit makes 14 characters where the catalogue's codes have 13, so no row can
    // match.
    for (const code of codes) lookup.first([`${code}9`]);
  }, missRounds);
  const missOp = await medianMs(async () => {
    for (const code of codes) await db.findProductByBarcode(`${code}9`);
  }, missRounds);
  report(`findProductByBarcode, not found, per ${LOOKUPS_PER_ROUND} lookups`, { operation_ms: missOp, bare_sql_ms: missBare, ratio: missOp / missBare });
  // `lookup` serves the found and the not-found rounds, so the statements are released only after
  // the last measurement.
  for (const stmt of [readStock, insertSale, lastId, insertLine, moveStock, readCost, insertProfit, lookup]) stmt.finalize();
}
