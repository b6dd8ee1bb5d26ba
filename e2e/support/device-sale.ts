import type { Page } from '@playwright/test';

type Db = {
  executor: { run(sql: string, p?: unknown[]): Promise<{ lastInsertRowid: number }> };
  createSaleWithItems(args: unknown): Promise<number>;
};

export interface NewProductSale {
  readonly name: string;
  readonly price: number;
  readonly stock: number;
  readonly purchasePrice: number;
  readonly lowStockThreshold: number;
  /** Units sold in one cash sale. */
  readonly sold: number;
}

/**
 * Adds a product and sells some of it in one cash sale through the device's database, as a
 * checkout writes it (end-to-end builds only); returns the product's id.
 */
export async function sellNewProduct(page: Page, sale: NewProductSale): Promise<number> {
  return page.evaluate(async (s) => {
    const db = (window as unknown as { __appDatabase: Db }).__appDatabase;
    const { lastInsertRowid: productId } = await db.executor.run(
      'INSERT INTO products (name, price, quantity, purchase_price, low_stock_threshold) VALUES (?, ?, ?, ?, ?)',
      [s.name, s.price, s.stock, s.purchasePrice, s.lowStockThreshold],
    );
    const total = Math.round(s.price * s.sold * 100) / 100;
    await db.createSaleWithItems({
      items: [{ product_id: productId, quantity: s.sold, price: s.price }],
      total,
      paymentMethod: 'cash',
      cashAmount: total,
      bankakAmount: 0,
      exchangeRateSnapshot: 0,
      discount: 0,
    });
    return productId;
  }, sale);
}
