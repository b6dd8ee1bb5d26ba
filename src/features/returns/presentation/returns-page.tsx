/*
 * Shows the returns screen and connects its controls to the cubit. The outer component obtains the
 * cubit and starts the first load; the inner one draws the state and turns one-shot texts into
 * screen messages. Search, scan, add and delete all end in a cubit call, and the steps that wait
 * for a sheet or dialog first check that the page is still mounted.
 */
import { ArrowRight } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useCubitSelector, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { goTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { showAppDialog } from '../../../core/widgets/app-dialog';
import { AppBottomNavBar } from '../../../core/widgets/app-bottom-nav-bar';
import { AppBottomNavItem } from '../../../core/widgets/app-bottom-nav-item';
import { SearchBar } from '../../../core/widgets/search-bar';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { showBarcodeScannerSheet } from '../../inventory/widgets/barcode-scanner-sheet';
import type { ReturnsCubit } from '../cubit/returns-cubit';
import { showAddReturnSheet } from '../widgets/add-return-sheet';
import { ReturnsListView } from '../widgets/return-card';
import './returns-page.css';

/** The add button and the bottom bar: bottom messages float above both. */
const BOTTOM_CLEARANCE = 150;

export interface ReturnsPageProps {
  /** Makes the page's own state holder (a fresh one from the registry). */
  readonly createCubit: () => ReturnsCubit;
}

/** The returns ('/returns'): searchable, newest first, with restock, delete and the add sheet. */
export function ReturnsPage({ createCubit }: ReturnsPageProps) {
  // The view receives this cubit as a prop, so the load below and everything on screen work on the
  // same instance.
  const cubit = useOwnedCubit(createCubit);
  useEffect(() => {
    void cubit.loadReturns();
  }, [cubit]);
  return <ReturnsView cubit={cubit} />;
}

/**
 * Resolves to true only through the delete button's answer; the cancel button answers false, which
 * leaves the return untouched.
 */
function confirmDelete(): Promise<boolean> {
  return showAppDialog({
    title: 'حذف المرتجع',
    body: 'سيتم حذف المرتجع نهائياً ومزامنة الحذف مع بقية الأجهزة. متأكد؟',
    actions: [
      { label: 'إلغاء', answer: false },
      { label: 'حذف', kind: 'danger', answer: true },
    ],
  });
}

function ReturnsView({ cubit }: { cubit: ReturnsCubit }) {
  const messages = useScreenMessages('rtl', BOTTOM_CLEARANCE);
  const [searchText, setSearchText] = useState('');
  // Remembers across awaits whether the page is still mounted. A ref is used because a pending
  // handler must see the current value, not the one from the render that created it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and without this line the flag would stay false and block scan, add and
    // delete.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Every published state, so that no one-shot text is missed between two renders.
  useEffect(
    () =>
      cubit.subscribe((state) => {
        // Clearing publishes a new state and so calls this listener again; that state has the text
        // set to null, which ends the chain. Error is tested first, so it goes ahead of a success
        // text held in the same state.
        if (state.error !== null) {
          messages.show(state.error);
          cubit.clearError();
        } else if (state.successMessage !== null) {
          messages.show(state.successMessage);
          cubit.clearSuccessMessage();
        }
      }),
    [cubit, messages],
  );

  // The search text is not taken from the cubit: the input is driven by the local searchText,
  // which a keystroke sets before the read begins.
  const { loading, saving, returns } = useCubitSelector(cubit, (s) => ({ loading: s.loading, saving: s.saving, returns: s.returns }));

  // Typing and scanning share this path, so a scanned code also appears in the search box.
  // Overlapping reads are settled in the cubit, where the latest one wins.
  const search = (text: string) => {
    setSearchText(text);
    void cubit.searchReturns(text);
  };
  const scan = async () => {
    messages.dismiss();
    // A closed scanner and a blank code both become an empty string, which leaves the present
    // search as it is.
    const code = (await showBarcodeScannerSheet())?.trim() ?? '';
    if (code !== '' && shown.current) search(code);
  };
  const add = async () => {
    messages.dismiss();
    const entry = await showAddReturnSheet();
    // A null entry means the sheet was closed without saving. The entry's contents are checked by
    // the cubit, which publishes the refusal as an error text.
    if (entry && shown.current) await cubit.addReturn(entry.barcode, entry.quantity, entry.reason, entry.refundAmount);
  };
  const remove = async (id: number) => {
    // The question comes first and the mounted check after it, since the page can go away while
    // the dialog is open.
    if ((await confirmDelete()) && shown.current) await cubit.removeReturn(id);
  };

  // A load replaces the list with a spinner, while a save keeps the list in place and passes
  // saving down to it.
  return (
    <div className="app-screen returns-page" data-testid="returns-page" dir="rtl" data-loading={loading ? 'true' : 'false'}>
      <header className="app-screen-bar app-title-bar">
        <button type="button" className="app-back-button" aria-label="رجوع" onClick={() => goTo(AppRoute.home)}>
          <ArrowRight aria-hidden size={22} />
        </button>
        <h1 className="app-title-bar__title">المرتجعات</h1>
        <span className="app-back-button-blank" aria-hidden />
      </header>
      <main className="app-screen-body">
        <SearchBar
          value={searchText}
          onChanged={search}
          hint="ابحث عن مرتجع"
          type="search"
          className="app-field app-search-box returns-page__search"
          iconClassName="app-search-box__icon"
          inputClassName="app-bare-input returns-page__search-input"
          iconSize={20}
          scan={{ label: 'مسح باركود', onScan: () => void scan(), className: 'app-scan-button', iconSize: 22 }}
        />
        {loading ? (
          <div className="app-screen-loading">
            <LoadingSpinner className="app-screen-spinner" />
          </div>
        ) : (
          <ReturnsListView returns={returns} saving={saving} onRestock={(id) => void cubit.restock(id)} onDelete={(id) => void remove(id)} />
        )}
      </main>
      <footer className="returns-page__footer">
        <button type="button" className="app-button app-button-block returns-page__add" onClick={() => void add()}>
          إضافة مرتجع
        </button>
      </footer>
      <AppBottomNavBar current={AppBottomNavItem.home} />
      {messages.host}
    </div>
  );
}
