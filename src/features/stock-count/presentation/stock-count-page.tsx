/*
 * Renders the stock count screen around a cubit that the page creates for itself. The outer
 * component starts the loading; the inner one draws the cubit's state and turns typing, scanning
 * and the finish button into calls on it. Results come back through the state: lists and figures
 * are drawn directly, while an error or success key is shown once as a message and then cleared.
 * The search text is kept twice, here for the input and in the cubit for the filtering, and both
 * are set together.
 */
import { ArrowRight, ScanLine, Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useCubitSelector, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { goTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { showBarcodeScannerSheet } from '../../inventory/widgets/barcode-scanner-sheet';
import type { StockCountCubit } from '../cubit/stock-count-cubit';
import { FinishStockButton } from '../widgets/finish-stock-button';
import { stockCountMessageText } from '../widgets/stock-count-message';
import { StockListView } from '../widgets/stock-list-view';
import { StockSummaryCard } from '../widgets/stock-summary-card';
import './stock-count-page.css';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';

/** The finish button's height and margins: bottom messages float above it. */
const FINISH_BUTTON_CLEARANCE = 86;

export interface StockCountPageProps {
  /** Makes the page's own state holder (a fresh one from the registry). */
  readonly createCubit: () => StockCountCubit;
}

/** The stock count: every live product with its counted quantity, confirmed one by one, then finished. */
export function StockCountPage({ createCubit }: StockCountPageProps) {
  const cubit = useOwnedCubit(createCubit);
  // Loading starts once the page is mounted and again only if the cubit is a different one. The
  // promise is not awaited, because the result arrives through the cubit's state.
  useEffect(() => {
    void cubit.loadProducts();
  }, [cubit]);
  return <StockCountView cubit={cubit} />;
}

/**
 * Receives an existing cubit, so its selectors can read a state from the first render on.
 */
function StockCountView({ cubit }: { cubit: StockCountCubit }) {
  const l10n = useScreenLocalizations();
  const messages = useScreenMessages('rtl', FINISH_BUTTON_CLEARANCE);
  const [searchText, setSearchText] = useState('');
  // Tells code that resumes after an await whether the view is still mounted. The effect sets it
  // to true again because React's strict mode runs effects, their cleanup and the effects once
  // more in development; the initial value alone would then leave it false.
  const shownRef = useRef(true);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // The full list gives the summary its total and the filtered one feeds the cards, so a search
  // narrows the cards without changing the total.
  const { loading, products, filteredProducts, countedProducts, remainingProducts } = useCubitSelector(cubit, (s) => ({
    loading: s.loading,
    products: s.products,
    filteredProducts: s.filteredProducts,
    countedProducts: s.countedProducts,
    remainingProducts: s.remainingProducts,
  }));
  const { error, successMessage } = useCubitSelector(cubit, (s) => ({ error: s.error, successMessage: s.successMessage }));

  // Clearing the key after showing it lets the same message appear twice in a row. If two products
  // are confirmed one after the other, the second sets an equal key; without the null in between,
  // the dependencies would not change and the effect would not run. The run caused by the clearing
  // itself finds null and shows nothing. An error goes before a success.
  useEffect(() => {
    if (error !== null) {
      messages.show(stockCountMessageText(error, l10n));
      cubit.clearError();
    } else if (successMessage !== null) {
      messages.show(stockCountMessageText(successMessage, l10n));
      cubit.clearSuccessMessage();
    }
  }, [cubit, error, l10n, messages, successMessage]);

  // The single way to change the search, used by typing and scanning alike, so a scanned code also
  // appears in the box.
  const search = (text: string) => {
    setSearchText(text);
    cubit.searchProducts(text);
  };
  // Closing the sheet without a code gives an empty string, which leaves the current search as it
  // was. The page may have been left while the sheet was open, hence the check of shownRef after
  // the await.
  const scan = async () => {
    messages.dismiss();
    const code = (await showBarcodeScannerSheet())?.trim() ?? '';
    if (code !== '' && shownRef.current) search(code);
  };

  const title = l10n.tr('stockCount.title');
  // The spinner takes the whole body only while loading with no products at all. When a loaded
  // count is being saved, the cards stay and the finish button shows the progress. The footer
  // follows the same condition, so the count cannot be finished before the first load is over.
  return (
    <div className="app-screen stock-count-page" data-testid="stock-count-page" dir="rtl">
      <header className="app-screen-bar app-title-bar">
        <button type="button" className="app-back-button" aria-label={l10n.pick('رجوع', 'Back')} onClick={() => goTo(AppRoute.inventory)}>
          <ArrowRight aria-hidden size={22} />
        </button>
        <h1 className="app-title-bar__title">{title}</h1>
        <span className="app-back-button-blank" aria-hidden />
      </header>
      {loading && products.length === 0 ? (
        <main className="app-screen-loading">
          <LoadingSpinner className="app-screen-spinner" label={l10n.pick('جارٍ التحميل', 'Loading')} />
        </main>
      ) : (
        <main className="app-screen-body stock-count-page__body">
          <div className="app-field app-search-box stock-count-page__search">
            <Search aria-hidden size={20} className="app-search-box__icon" />
            <input
              className="app-bare-input stock-count-page__search-input"
              type="search"
              value={searchText}
              placeholder={l10n.tr('stockCount.searchHint')}
              aria-label={l10n.tr('stockCount.searchHint')}
              onChange={(e) => search(e.target.value)}
            />
            <button type="button" className="app-scan-button" aria-label={l10n.pick('مسح باركود', 'Scan barcode')} onClick={() => void scan()}>
              <ScanLine aria-hidden size={22} />
            </button>
          </div>
          <StockSummaryCard total={products.length} counted={countedProducts} remaining={remainingProducts} />
          <h2 className="stock-count-page__heading">{l10n.tr('stockCount.productsList')}</h2>
          <StockListView cubit={cubit} products={filteredProducts} />
        </main>
      )}
      {loading && products.length === 0 ? null : (
        <footer className="stock-count-page__footer">
          <FinishStockButton loading={loading} onPressed={() => void cubit.finishStockCount()} />
        </footer>
      )}
      {messages.host}
    </div>
  );
}
