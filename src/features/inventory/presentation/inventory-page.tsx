/*
 * Shows the product catalogue with search, source and category filters, and a list that asks for
 * rows by visible range. The cubit owns the products, query and filters; the view reads slices of
 * that state through selectors and calls the cubit on each user action. Leaving the screen stores
 * search, filters and scroll offset, and returning replays them once the first load has ended. A
 * pushed screen that answers true has changed the catalogue, so the stored place is dropped and
 * the list is loaded again.
 */
import { Bell, ClipboardList, Plus } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useCubitSelector, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { pushTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { CoachMarkTour } from '../../../core/tutorial/coach-mark-tour';
import { useFirstVisitTour } from '../../../core/tutorial/use-first-visit-tour';
import { AppBottomNavBar } from '../../../core/widgets/app-bottom-nav-bar';
import { AppBottomNavItem } from '../../../core/widgets/app-bottom-nav-item';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { SearchBar } from '../../../core/widgets/search-bar';
import { takeArrivalMessage } from '../../../core/router/arrival-message';
import { useRememberedScroll, useScreenMemory } from '../../../core/router/screen-memory';
import type { PartSource } from '../../../core/models/part-source';
import { CategoryFilterChips } from '../../categories/widgets/category-filter-chips';
import type { InventoryCubit } from '../cubit/inventory-cubit';
import { INVENTORY_PAGE_SIZE, type InventoryState } from '../cubit/inventory-state';
import type { InventoryProduct } from '../domain/inventory-product';
import { showBarcodeScannerSheet } from '../widgets/barcode-scanner-sheet';
import { InventoryListView } from '../widgets/inventory-list-view';
import { PartSourceFilterChips } from '../widgets/part-source-filter-chips';
import { inventoryTexts } from './inventory-texts';
import '../../categories/widgets/categories-widgets.css';
import './inventory-page.css';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';


/**
 * These selectors sit at module level so that each keeps one identity across renders. They split
 * the state by screen area: source chips, category chips, list and error.
 */
const selectSourceChips = (s: InventoryState) => ({ enabled: s.partSourceEnabled, selected: s.sourceFilter });
const selectCategoryChips = (s: InventoryState) => ({
  categories: s.availableCategories,
  selected: s.selectedCategory,
  hasUncategorized: s.hasUncategorized,
});
/**
 * The counts and pages feed the list view. listVersion serves twice: as the list's key, and as the
 * sign that scroll restoring watches.
 */
const selectList = (s: InventoryState) => ({
  loading: s.loading,
  count: s.count,
  lowCount: s.lowCount,
  pages: s.pages,
  listVersion: s.listVersion,
  showPartSource: s.partSourceEnabled,
});
const selectError = (s: InventoryState) => s.error;

/** What the list keeps for going back to it: its search, filters and place. */
interface InventoryMemory {
  /**
   * Null in source or category means that filter is not set. An undefined filter in the cubit's
   * state is stored as null, so the restore can pass it straight to the setters.
   */
  readonly search: string;
  readonly source: PartSource | null;
  readonly category: string | null;
  readonly scrollTop: number;
}

/**
 * The factory returns a cubit whose products are not loaded yet; the page starts that load.
 */
export interface InventoryPageProps {
  /** Makes the page's own state holder (a fresh one from the registry). */
  readonly createCubit: () => InventoryCubit;
}

/** The catalogue's main screen ('/inventory'): every live product, low stock first, read as it scrolls. */
export function InventoryPage({ createCubit }: InventoryPageProps) {
  // The load starts when the cubit is made, so the view can first render while it is still
  // loading. That is why the restore below handles both a loading and a loaded state.
  const cubit = useOwnedCubit(() => {
    const created = createCubit();
    void created.loadProducts();
    return created;
  });
  return <InventoryView cubit={cubit} />;
}

export function InventoryView({ cubit }: { cubit: InventoryCubit }) {
  const l10n = useScreenLocalizations();
  const messages = useScreenMessages();
  // Rebuilt when the language object changes, and otherwise kept, so the list view receives the
  // same texts object on each render.
  const texts = useMemo(() => inventoryTexts(l10n), [l10n]);
  const sourceChips = useCubitSelector(cubit, selectSourceChips);
  const categoryChips = useCubitSelector(cubit, selectCategoryChips);
  const list = useCubitSelector(cubit, selectList);
  const error = useCubitSelector(cubit, selectError);

  const listAreaRef = useRef<HTMLElement>(null);
  // The memory hook needs a way to read the scroll offset before the scroll hook has been called,
  // as the scroll hook itself needs the remembered value. This ref breaks the circle: it answers 0
  // until the effect below puts the real reader in.
  const scrollNow = useRef<() => number>(() => 0);
  // Set below: a pushed screen that changed the catalogue makes the list start afresh.
  const reloadRef = useRef<() => void>(() => {});
  // The snapshot callback reads the cubit and the ref when it is called, not at render, so it
  // gives the values of that moment. The last callback goes through reloadRef because reload is
  // defined further down.
  const { remembered, forget } = useScreenMemory<InventoryMemory>(
    'inventory',
    () => ({
      search: cubit.state.query,
      source: cubit.state.sourceFilter ?? null,
      category: cubit.state.selectedCategory ?? null,
      scrollTop: scrollNow.current(),
    }),
    () => reloadRef.current(),
  );
  // Starts true when there is nothing to restore. Otherwise it stays false until search and both
  // filters have been applied, which tells the scroll hook that the rows are those the saved
  // offset was measured on.
  const [filtersBack, setFiltersBack] = useState(remembered === undefined);
  const scrollPosition = useRememberedScroll(listAreaRef, remembered?.scrollTop, list.listVersion, filtersBack);
  // Has no dependency list, so it runs after every render and the ref keeps the newest reader.
  useEffect(() => {
    scrollNow.current = scrollPosition;
  });

  useEffect(() => {
    if (remembered === undefined) return;
    // Back on this entry: its search and filters again once the rows are loaded.
    let live = true;
    // The three calls start together in one go and the flag waits for all of them. Setting it
    // after the first would let the scroll be restored on a list that is still filtered
    // differently.
    const restore = () => {
      // Each filter applies at once; the list follows once the last one's rows are read.
      void Promise.all([
        cubit.searchProducts(remembered.search),
        cubit.setSourceFilter(remembered.source),
        cubit.filterByCategory(remembered.category),
      ]).then(() => {
        // live turns false on cleanup, so a restore finishing after the view has gone, or after
        // the effect has restarted, does not touch this state.
        if (live) setFiltersBack(true);
      });
    };
    // With the load already over there may be no further state change to wait for, so the restore
    // runs at once.
    if (!cubit.state.loading) {
      restore();
      return () => {
        live = false;
      };
    }
    // Waits for the first state that is no longer loading, since a load resets the filters. It
    // unsubscribes before restoring, because the restore changes the state itself and would
    // otherwise start again from its own updates.
    const unsubscribe = cubit.subscribe((state) => {
      if (state.loading) return;
      unsubscribe();
      restore();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [cubit, remembered]);

  // Starts from the remembered search, so the field shows the old text while the matching rows are
  // still being read.
  const [searchText, setSearchText] = useState(remembered?.search ?? '');
  // This and addKey mark the search bar and the add button for the tour, whose two steps are
  // placed next to them.
  const searchKey = useRef<HTMLDivElement>(null);
  const addKey = useRef<HTMLDivElement>(null);
  const { touring, endTour, isShown } = useFirstVisitTour(cubit, 'inventory');

  useEffect(() => {
    // The add form's "saved", left for this list when it closed.
    const arrival = takeArrivalMessage();
    if (arrival !== null) messages.show(arrival);
  }, [messages]);

  // The error is cleared after it is shown, so the value goes back to null and an identical error
  // later runs this effect again.
  useEffect(() => {
    if (error === null) return;
    messages.show(error);
    cubit.clearError();
  }, [cubit, error, messages]);

  // A reload resets the filters, so the search field is emptied with them.
  const reload = useCallback(() => {
    // The field has its own text state, so resetting the cubit's query would not empty it.
    setSearchText('');
    void cubit.loadProducts();
  }, [cubit]);
  // Keeps the ref given to the memory hook pointing at the current reload.
  useEffect(() => {
    reloadRef.current = reload;
  });

  // Typing and scanning both come through here. The field changes immediately, while the cubit
  // looks up the rows in its own time.
  const search = useCallback(
    (text: string) => {
      setSearchText(text);
      void cubit.searchProducts(text);
    },
    [cubit],
  );

  const pages = list.pages;
  // Turns a list position into a page and a place in it. With a page size of 50, index 120 would
  // be page 2, place 20. A page that has not been read gives undefined, so the list view must cope
  // with a missing product.
  const productAt = useCallback((index: number) => pages.get(Math.floor(index / INVENTORY_PAGE_SIZE))?.[index % INVENTORY_PAGE_SIZE], [pages]);
  // The list view reports the first and last position it shows, and the cubit is asked for those
  // rows.
  const showRange = useCallback((first: number, last: number) => void cubit.showRange(first, last), [cubit]);

  const openProduct = useCallback(
    (product: InventoryProduct) => {
      // The comparison with true is strict, so a screen closed without a result counts as
      // unchanged and the list keeps its place. The stored place is dropped even if this screen is
      // not showing, but the reload waits for isShown, as a hidden screen has no list to refresh.
      void pushTo<boolean>(AppRoute.productsDetailsById, { pathParameters: { id: String(product.id) } }).then((changed) => {
        // The list this screen left is rebuilt: what it kept no longer holds.
        if (changed === true) forget();
        if (changed === true && isShown()) reload();
      });
    },
    [reload, isShown, forget],
  );

  const addProduct = () => {
    // Follows the same rule as openProduct: true means a product was added, so the stored place is
    // dropped and, if the screen is showing, the list reloads.
    void pushTo<boolean>(AppRoute.productsAdd).then((changed) => {
      if (changed === true) forget();
      if (changed === true && isShown()) reload();
    });
  };

  const scanSearchCode = async () => {
    const code = await showBarcodeScannerSheet();
    const trimmed = code?.trim() ?? '';
    // A closed scanner or a blank code becomes an empty string and leaves the current search
    // alone. isShown is checked after the wait because the user may have left while the scanner
    // was open.
    if (!isShown() || trimmed === '') return;
    search(trimmed);
  };

  // While loading, the list view is taken out altogether, so it is mounted afresh when the rows
  // arrive.
  let listArea: ReactNode;
  if (list.loading) {
    listArea = <LoadingSpinner label={texts.loading} />;
  } else {
    listArea = (
      <InventoryListView
        count={list.count}
        lowCount={list.lowCount}
        productAt={productAt}
        onRange={showRange}
        listKey={list.listVersion}
        onProductTap={openProduct}
        showPartSource={list.showPartSource}
        texts={texts}
      />
    );
  }

  return (
    <div className="inventory-page" data-testid="inventory-page" dir="rtl">
      <header className="inventory-page__top-bar">
        <TopBarCircleButton label={texts.notifications} onTap={() => void pushTo(AppRoute.notifications)}>
          <Bell aria-hidden />
        </TopBarCircleButton>
        <h1 className="inventory-page__title">{texts.title}</h1>
        <TopBarCircleButton label={texts.stockCount} onTap={() => void pushTo(AppRoute.stockCount)}>
          <ClipboardList aria-hidden />
        </TopBarCircleButton>
      </header>
      <div className="inventory-page__filters">
        <SearchBar
          ref={searchKey}
          value={searchText}
          onChanged={search}
          hint={texts.searchHint}
          type="search"
          inputAttributes={{ dir: 'rtl', enterKeyHint: 'search' }}
          className="inventory-search-bar"
          iconClassName="inventory-search-bar__icon"
          inputClassName="inventory-search-bar__field"
          scan={{ label: texts.scan, onScan: () => void scanSearchCode(), className: 'inventory-search-bar__scan', titled: true }}
        />
        {sourceChips.enabled && (
          <PartSourceFilterChips
            selected={sourceChips.selected}
            onSelected={(source) => void cubit.setSourceFilter(source)}
            labels={{ all: texts.all, oes: texts.oes, aftermarket: texts.aftermarket, group: texts.partSourceFilter }}
          />
        )}
        {categoryChips.categories.length === 0 ? (
          <div className="inventory-page__chips-gap" />
        ) : (
          <CategoryFilterChips
            categories={categoryChips.categories}
            selectedCategory={categoryChips.selected}
            showUncategorized={categoryChips.hasUncategorized}
            onSelected={(category) => void cubit.filterByCategory(category)}
          />
        )}
      </div>
      <main ref={listAreaRef} className="inventory-page__list-area">{listArea}</main>
      <div ref={addKey} className="inventory-page__add-bar">
        <button type="button" className="app-button-face app-button-block inventory-page__add" onClick={addProduct}>
          <Plus aria-hidden />
          {texts.addProduct}
        </button>
      </div>
      <AppBottomNavBar current={AppBottomNavItem.inventory} />
      {messages.host}
      {touring && (
        <CoachMarkTour
          steps={[
            { id: 'search', target: searchKey, placement: 'below', radius: 14, ...texts.tour.search },
            { id: 'add', target: addKey, placement: 'above', radius: 18, ...texts.tour.add },
          ]}
          skipLabel={texts.tour.skip}
          onFinish={endTour}
          onSkip={endTour}
        />
      )}
    </div>
  );
}

/**
 * The children are an icon hidden from screen readers, so the label supplies both the accessible
 * name and the tooltip.
 */
function TopBarCircleButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className="inventory-page__circle-button" aria-label={label} title={label} onClick={onTap}>
      {children}
    </button>
  );
}
