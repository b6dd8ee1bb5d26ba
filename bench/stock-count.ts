// The stock count on a 50,000-product catalogue: its list, and a finish of 500 differences
// in one transaction, each against the bare SQL of the same work on the same in-memory
// SQLite connection (the sync's triggers run for both).
import { AppDatabase } from '../src/core/database/app-database';
import { openMemoryExecutor } from '../src/core/database/node-database';
import type { StockCountResult } from '../src/core/database/stock-count-queries';
import { uuidV4 } from '../src/core/utils/uuid';
import { medianMs, report } from './bench-utils';

const PRODUCTS = 50_000;
const DIFFERENCES = 500;

export async function run(): Promise<void> {
  const executor = await openMemoryExecutor();
  const db = await AppDatabase.create(executor);
  const raw = executor.db;

  raw.exec('BEGIN TRANSACTION');
  for (let i = 1; i <= PRODUCTS; i++) {
    raw.exec({ sql: 'INSERT INTO products (name, price, quantity, barcode) VALUES (?, ?, ?, ?)', bind: [`منتج ${i}`, 10, 1_000_000, `62${String(i).padStart(11, '0')}`] });
  }
  raw.exec('COMMIT');

  const listBare = await medianMs(
    () => raw.selectObjects('SELECT id, name, quantity, barcode FROM products WHERE deleted_at IS NULL ORDER BY name COLLATE NOCASE'),
    10,
    2,
  );
  const listOp = await medianMs(() => db.getStockCountProducts(), 10, 2);
  report(`getStockCountProducts, ${PRODUCTS} products`, { operation_ms: listOp, bare_sql_ms: listBare, ratio: listOp / listBare });

  let round = 0;
  const nextResults = (): StockCountResult[] => {
    round += 1;
    return Array.from({ length: DIFFERENCES }, (_, i) => {
      const productId = 1 + ((i * 97 + round * 13) % PRODUCTS);
      return { productId, systemQuantity: 1_000_000, countedQuantity: 1_000_000 + (i % 2 === 0 ? -1 : 1) };
    });
  };
  const finishBare = await medianMs(() => {
    const results = nextResults();
    raw.exec('BEGIN TRANSACTION');
    for (const r of results) {
      const move = r.countedQuantity - r.systemQuantity;
      raw.exec({ sql: 'UPDATE products SET quantity = MAX(0, COALESCE(quantity, 0) + ?) WHERE id = ? AND deleted_at IS NULL', bind: [move, r.productId] });
      raw.exec({
        sql: 'INSERT INTO stock_count_discrepancies (local_uuid, product_id, system_quantity, actual_quantity, difference) VALUES (?, ?, ?, ?, ?)',
        bind: [uuidV4(), r.productId, r.systemQuantity, r.countedQuantity, move],
      });
    }
    raw.exec('COMMIT');
  }, 30);
  const finishOp = await medianMs(() => db.saveStockCountResults(nextResults()), 30);
  report(`saveStockCountResults, ${DIFFERENCES} differences of ${PRODUCTS} products`, {
    operation_ms: finishOp,
    bare_sql_ms: finishBare,
    ratio: finishOp / finishBare,
  });
}
