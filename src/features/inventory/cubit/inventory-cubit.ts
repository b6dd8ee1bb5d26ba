import { Cubit } from '../../../core/bloc/cubit';
import type { PartSource } from '../../../core/models/part-source';
import type { StoreFeaturesService } from '../../../core/services/store-features-service';
import { TutorialKeys, TutorialService } from '../../../core/tutorial/tutorial-service';
import type { InventoryLocalDataSource } from '../data/inventory-local-data-source';
import { applyInventoryFilters, distinctCategories, hasUncategorizedProduct, sortLowStockFirst, type InventoryFilter } from '../domain/inventory-filters';
import { InventoryState } from './inventory-state';

export const InventoryTexts = {
  loadFailed: 'تعذر تحميل بيانات المخزون',
  searchFailed: 'حدث خطأ أثناء البحث',
} as const;

type StoreFeatures = Pick<StoreFeaturesService, 'isPartSourceEnabled'>;

/** The inventory list: loads the live products once, then filters them in memory. */
export class InventoryCubit extends Cubit<InventoryState> {
  constructor(
    private readonly dataSource: InventoryLocalDataSource,
    private readonly storeFeatures: StoreFeatures,
    private readonly tutorials: TutorialService = TutorialService.instance,
  ) {
    super(new InventoryState());
  }

  /** Reads the products and the part-origin switch; every load resets the three filters. */
  async loadProducts(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, clearError: true }));
    try {
      const partSourceEnabled = await this.storeFeatures.isPartSourceEnabled();
      const products = await this.dataSource.fetchProducts();
      this.emit(
        this.state.copyWith({
          products,
          filteredProducts: sortLowStockFirst(products),
          loading: false,
          query: '',
          clearSourceFilter: true,
          partSourceEnabled,
          clearSelectedCategory: true,
          availableCategories: distinctCategories(products),
          hasUncategorized: hasUncategorizedProduct(products),
        }),
      );
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ loading: false, error: InventoryTexts.loadFailed }));
    }
  }

  searchProducts(query: string): void {
    this.refilter({ category: this.state.selectedCategory, query, partSource: this.state.sourceFilter });
  }

  setSourceFilter(source: PartSource | null): void {
    this.refilter({ category: this.state.selectedCategory, query: this.state.query, partSource: source });
  }

  filterByCategory(category: string | null): void {
    this.refilter({ category, query: this.state.query, partSource: this.state.sourceFilter });
  }

  clearError(): void {
    if (this.state.error !== null) this.emit(this.state.copyWith({ clearError: true }));
  }

  shouldShowTutorial(): Promise<boolean> {
    return this.tutorials.shouldShow(TutorialKeys.inventory);
  }

  markTutorialDone(): Promise<void> {
    return this.tutorials.markDone(TutorialKeys.inventory);
  }

  private refilter(filter: InventoryFilter): void {
    try {
      const filteredProducts = applyInventoryFilters(this.state.products, filter);
      this.emit(
        this.state.copyWith({
          query: filter.query,
          sourceFilter: filter.partSource ?? undefined,
          clearSourceFilter: filter.partSource === null,
          selectedCategory: filter.category ?? undefined,
          clearSelectedCategory: filter.category === null,
          filteredProducts,
          clearError: true,
        }),
      );
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ error: InventoryTexts.searchFailed }));
    }
  }
}
