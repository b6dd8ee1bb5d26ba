import { Cubit } from '../../../core/bloc/cubit';
import { MAX_COUNT } from '../../../core/database/sync/catalogue-sync-queries';
import type { StockCountResult } from '../../../core/database/queries/stock-count-queries';
import type { StockCountLocalDataSource } from '../data/stock-count-local-data-source';
import type { StockCountProduct } from '../domain/stock-count-product';
import { StockCountState } from './stock-count-state';

/** The message keys the stock count emits; the page shows their texts. */
export const StockCountMessages = {
  loadFailed: 'stockCount.loadFailed',
  searchFailed: 'stockCount.searchFailed',
  confirmed: 'stockCount.confirmed',
  confirmedWithMismatch: 'stockCount.confirmedWithMismatch',
  noProducts: 'stockCount.noProducts',
  finishedSuccess: 'stockCount.finishedSuccess',
  finishFailed: 'stockCount.finishFailed',
  /** Followed by the number of confirmed products with a difference. */
  finishedWithMismatchPrefix: 'stockCount.finishedWithMismatch:',
} as const;

function matching(products: readonly StockCountProduct[], text: string): StockCountProduct[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [...products];
  return products.filter(
    (p) => p.name.toLowerCase().includes(q) || String(p.id).includes(q) || (p.barcode ?? '').toLowerCase().includes(q),
  );
}

/** The stock count: counted quantities, confirmations with their difference marks, and the finish. */
export class StockCountCubit extends Cubit<StockCountState> {
  constructor(private readonly dataSource: StockCountLocalDataSource) {
    super(new StockCountState());
  }

  async loadProducts(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, clearError: true, clearSuccessMessage: true }));
    try {
      const products = await this.dataSource.loadProducts();
      this.emit(this.freshCount(products, ''));
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ loading: false, error: StockCountMessages.loadFailed }));
    }
  }

  searchProducts(text: string): void {
    try {
      this.emit(this.state.copyWith({ query: text, filteredProducts: matching(this.state.products, text), clearError: true }));
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ error: StockCountMessages.searchFailed }));
    }
  }

  /** The marks stay as they are until the product is confirmed again. */
  updateActualQuantity(productId: number, quantity: number): void {
    if (!Number.isInteger(quantity) || quantity < 0 || quantity > MAX_COUNT) return;
    const actualQuantities = new Map(this.state.actualQuantities);
    actualQuantities.set(productId, quantity);
    this.emit(this.state.copyWith({ actualQuantities, clearError: true, clearSuccessMessage: true }));
  }

  confirmProduct(productId: number): void {
    const { products } = this.state;
    const product = products.find((p) => p.id === productId);
    if (!product) return;
    const differs = this.state.actualOf(product) !== product.systemQuantity;
    const countedProductIds = new Set(this.state.countedProductIds).add(productId);
    const mismatchProductIds = new Set(this.state.mismatchProductIds);
    if (differs) mismatchProductIds.add(productId);
    else mismatchProductIds.delete(productId);
    this.emit(
      this.state.copyWith({
        countedProductIds,
        mismatchProductIds,
        countedProducts: countedProductIds.size,
        remainingProducts: Math.min(Math.max(products.length - countedProductIds.size, 0), products.length),
        clearError: true,
        successMessage: differs ? StockCountMessages.confirmedWithMismatch : StockCountMessages.confirmed,
      }),
    );
  }

  /**
   * Writes the products confirmed or changed, all or nothing, as stock moves against the
   * quantities loaded at the start; products left alone keep whatever reached them
   * meanwhile. Then the list is loaded afresh, so a second finish writes nothing again.
   */
  async finishStockCount(): Promise<void> {
    const start = this.state;
    if (start.products.length === 0) {
      this.emit(start.copyWith({ error: StockCountMessages.noProducts }));
      return;
    }
    if (start.loading) return;
    this.emit(start.copyWith({ loading: true, clearError: true, clearSuccessMessage: true }));
    const results: StockCountResult[] = start.products
      .filter((p) => start.countedProductIds.has(p.id) || start.actualOf(p) !== p.systemQuantity)
      .map((p) => ({ productId: p.id, systemQuantity: p.systemQuantity, countedQuantity: start.actualOf(p) }));
    try {
      await this.dataSource.saveCountResults(results);
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ loading: false, error: StockCountMessages.finishFailed }));
      return;
    }
    const mismatches = start.mismatchProductIds.size;
    const successMessage =
      mismatches === 0 ? StockCountMessages.finishedSuccess : `${StockCountMessages.finishedWithMismatchPrefix}${mismatches}`;
    let products: readonly StockCountProduct[];
    try {
      products = await this.dataSource.loadProducts();
    } catch (e) {
      // Saved, but not read back: the counted figures become the new starting point.
      this.addError(e);
      products = start.products.map((p) => p.withSystemQuantity(start.actualOf(p)));
    }
    this.emit(this.freshCount(products, this.state.query).copyWith({ successMessage }));
  }

  clearError(): void {
    if (this.state.error !== null) this.emit(this.state.copyWith({ clearError: true }));
  }

  clearSuccessMessage(): void {
    if (this.state.successMessage !== null) this.emit(this.state.copyWith({ clearSuccessMessage: true }));
  }

  /** A count not begun on the given list, shown through the search text. */
  private freshCount(products: readonly StockCountProduct[], query: string): StockCountState {
    return new StockCountState(
      products,
      matching(products, query),
      query,
      new Map(products.map((p) => [p.id, p.systemQuantity])),
      new Set(),
      new Set(),
      0,
      products.length,
      false,
    );
  }
}
