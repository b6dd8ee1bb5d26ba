// The stock count on a 50,000-product catalogue: its list, and a finish of 500 differences
// in one transaction, each against the bare SQL of the same work on the same in-memory
// SQLite connection (the sync's triggers run for both), with statements compiled once as
// the app's executor keeps them.
import type { StockCountResult } from '../src/core/database/queries/stock-count-queries';
import { uuidV4 } from '../src/core/utils/uuid';
import { medianMs, memoryStoreWithProducts, preparedStatement, report } from './bench-utils';

const PRODUCTS = 50_000;
const DIFFERENCES = 500;

export async function run(): Promise<void> {
  const { db, raw } = await memoryStoreWithProducts(PRODUCTS, (i) => ({
    name: `منتج ${i}`,
    price: 10,
    quantity: 1_000_000,
    barcode: `62${String(i).padStart(11, '0')}`,
  }));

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
  const moveStock = preparedStatement(raw, 'UPDATE products SET quantity = MAX(0, COALESCE(quantity, 0) + ?) WHERE id = ? AND deleted_at IS NULL');
  const insertDifference = preparedStatement(
    raw,
    'INSERT INTO stock_count_discrepancies (local_uuid, product_id, system_quantity, actual_quantity, difference) VALUES (?, ?, ?, ?, ?)',
  );
  const finishBare = await medianMs(() => {
    const results = nextResults();
    raw.exec('BEGIN TRANSACTION');
    for (const r of results) {
      const move = r.countedQuantity - r.systemQuantity;
      moveStock.first([move, r.productId]);
      insertDifference.first([uuidV4(), r.productId, r.systemQuantity, r.countedQuantity, move]);
    }
    raw.exec('COMMIT');
  }, 30);
  moveStock.finalize();
  insertDifference.finalize();
  const finishOp = await medianMs(() => db.saveStockCountResults(nextResults()), 30);
  report(`saveStockCountResults, ${DIFFERENCES} differences of ${PRODUCTS} products`, {
    operation_ms: finishOp,
    bare_sql_ms: finishBare,
    ratio: finishOp / finishBare,
  });
}
