/*
 * Runs a product list that is filtered in the database and read page by page. A full load or a
 * filter change takes a new version number, reads the totals and page 0 together, and replaces the
 * result; `showRange` then adds further pages as their places come into view. The version is the
 * guard they share: a read remembers the one it started under and drops its answer, or its
 * failure, once a newer one has begun. Constructing the cubit reads nothing, so the first result
 * needs a call to `loadProducts`.
 */
import { Cubit } from '../../../core/bloc/cubit';
import type { InventoryListFilter } from '../../../core/database/queries/inventory-list-queries';
import type { PartSource } from '../../../core/models/part-source';
import type { StoreFeaturesService } from '../../../core/services/store-features-service';
import { TutorialKeys, TutorialService } from '../../../core/tutorial/tutorial-service';
import type { InventoryLocalDataSource } from '../data/inventory-local-data-source';
import type { InventoryProduct } from '../domain/inventory-product';
import { INVENTORY_PAGE_SIZE, InventoryState } from './inventory-state';

export const InventoryTexts = {
  loadFailed: 'تعذر تحميل بيانات المخزون',
  searchFailed: 'حدث خطأ أثناء البحث',
} as const;

/**
 * Narrowed to the one method used here, so a small object with that method is enough to build the
 * cubit.
 */
type StoreFeatures = Pick<StoreFeaturesService, 'isPartSourceEnabled'>;

/**
 * The three filters as one value: each setter replaces one and takes the other two from the state.
 */
interface Filter {
  readonly category: string | null;
  readonly query: string;
  readonly partSource: PartSource | null;
}

/**
 * The inventory list: the filters live here (`query`, `selectedCategory`, `sourceFilter`);
 * the products passing them are read from the database a page at a time, as the list
 * shows them, low stock first and then by name.
 */
export class InventoryCubit extends Cubit<InventoryState> {
  /** The result the pages being read belong to; a newer filter drops older answers. */
  private version = 0;
  /**
   * Page numbers asked for under the current version and not answered yet; they keep a scrolling
   * list from asking for the same page twice.
   */
  private readonly reading = new Set<number>();

  constructor(
    private readonly dataSource: InventoryLocalDataSource,
    private readonly storeFeatures: StoreFeatures,
    private readonly tutorials: TutorialService = TutorialService.instance,
  ) {
    super(new InventoryState());
  }

  /** Reads the first page, the categories and the part-origin switch; every load resets the three filters. */
  async loadProducts(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, clearError: true }));
    // Taken before the first await, so answers still under way for an earlier filter are already
    // outdated.
    const version = this.nextVersion();
    try {
      // Asked together: the screen waits for the slowest read, not for their sum.
      const [partSourceEnabled, { categories, hasUncategorized }, list] = await Promise.all([
        this.storeFeatures.isPartSourceEnabled(),
        this.dataSource.fetchCategories(),
        this.readFirstPage({ category: null, query: '', partSource: null }),
      ]);
      // A search made while this load was waiting has raised the version; going on would put the
      // unfiltered list and empty filters over it.
      if (version !== this.version) return;
      // One emit swaps list, filters and categories together. The clear flags are needed because
      // `copyWith` takes a missing or null value as "keep", so null could not reset a filter.
      this.emit(
        this.state.copyWith({
          ...list,
          listVersion: version,
          loading: false,
          query: '',
          clearSourceFilter: true,
          partSourceEnabled,
          clearSelectedCategory: true,
          availableCategories: categories,
          hasUncategorized,
        }),
      );
    } catch (e) {
      if (version !== this.version) return;
      this.addError(e);
      this.emit(this.state.copyWith({ loading: false, error: InventoryTexts.loadFailed }));
    }
  }

  searchProducts(query: string): Promise<void> {
    return this.refilter({ category: this.state.selectedCategory, query, partSource: this.state.sourceFilter });
  }

  setSourceFilter(source: PartSource | null): Promise<void> {
    return this.refilter({ category: this.state.selectedCategory, query: this.state.query, partSource: source });
  }

  filterByCategory(category: string | null): Promise<void> {
    return this.refilter({ category, query: this.state.query, partSource: this.state.sourceFilter });
  }

  /** Reads the pages holding the list's places `first` to `last` that are not read yet. */
  async showRange(first: number, last: number): Promise<void> {
    const version = this.version;
    const filter = this.currentFilter();
    // With 50 to a page, places 40 to 120 of a list of 90 end at place 89, so pages 0 and 1 are
    // looked at. With a count of 0 the last page is -1 and the loop never runs.
    const lastPage = Math.floor(Math.min(last, this.state.count - 1) / INVENTORY_PAGE_SIZE);
    const wanted: number[] = [];
    for (let page = Math.max(0, Math.floor(first / INVENTORY_PAGE_SIZE)); page <= lastPage; page++) {
      if (!this.state.pages.has(page) && !this.reading.has(page)) wanted.push(page);
    }
    await Promise.all(
      wanted.map(async (page) => {
        // Runs before the first await of this callback, so the wanted pages are all marked before
        // another `showRange` call can start.
        this.reading.add(page);
        try {
          const rows = await this.dataSource.fetchPage(filter, page * INVENTORY_PAGE_SIZE, INVENTORY_PAGE_SIZE);
          if (version !== this.version) return;
          // Copied from the state after the await, so pages that arrived meanwhile are kept; a new
          // Map leaves the one held by the earlier state unchanged.
          const pages = new Map(this.state.pages);
          pages.set(page, rows);
          this.emit(this.state.copyWith({ pages }));
        } catch (e) {
          if (version !== this.version) return;
          this.addError(e);
          // The failed page is missing from `pages` and leaves `reading` below, so a later
          // `showRange` over it asks again.
          this.emit(this.state.copyWith({ error: InventoryTexts.loadFailed }));
        } finally {
          // A newer version has emptied the set and may have marked the same page number for its
          // own read; an outdated read must not remove that mark.
          if (version === this.version) this.reading.delete(page);
        }
      }),
    );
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

  private nextVersion(): number {
    this.version += 1;
    // The marks belong to the former filter; left in place they would stop the same page numbers
    // from being read for the new one.
    this.reading.clear();
    return this.version;
  }

  private currentFilter(): InventoryListFilter {
    return toListFilter({ category: this.state.selectedCategory, query: this.state.query, partSource: this.state.sourceFilter });
  }

  private async readFirstPage(filter: Filter): Promise<{ count: number; lowCount: number; pages: Map<number, readonly InventoryProduct[]> }> {
    const listFilter = toListFilter(filter);
    const [{ count, lowCount }, first] = await Promise.all([
      this.dataSource.fetchSummary(listFilter),
      this.dataSource.fetchPage(listFilter, 0, INVENTORY_PAGE_SIZE),
    ]);
    const pages = new Map<number, readonly InventoryProduct[]>();
    // An empty result keeps the map empty instead of holding a page without rows.
    if (count > 0) pages.set(0, first);
    return { count, lowCount, pages };
  }

  /** The filters change at once; the list follows once its first page is read. */
  private async refilter(filter: Filter): Promise<void> {
    const version = this.nextVersion();
    // A null filter has to travel as a clear flag with an undefined value, because `copyWith`
    // falls back to the present value for null.
    this.emit(
      this.state.copyWith({
        query: filter.query,
        sourceFilter: filter.partSource ?? undefined,
        clearSourceFilter: filter.partSource === null,
        selectedCategory: filter.category ?? undefined,
        clearSelectedCategory: filter.category === null,
        clearError: true,
      }),
    );
    try {
      const list = await this.readFirstPage(filter);
      if (version !== this.version) return;
      this.emit(this.state.copyWith({ ...list, listVersion: version }));
    } catch (e) {
      // A failure of a search already replaced by a newer one is not reported.
      if (version !== this.version) return;
      this.addError(e);
      // Count and pages stay those of the former result, while the filters already show the new
      // choice.
      this.emit(this.state.copyWith({ error: InventoryTexts.searchFailed }));
    }
  }
}

/**
 * The queries take the part source by its code, not as the model object; null stays null and means
 * no restriction.
 */
function toListFilter(filter: Filter): InventoryListFilter {
  return { query: filter.query, category: filter.category, partSource: filter.partSource?.code ?? null };
}
