/*
 * Shows the customers with a search bar, pull to refresh and a way into each one's details. The
 * page component owns the cubit and starts the first load; the view renders the state and sends
 * typing, refreshes and returns from the details back to the cubit. Errors leave the state as soon
 * as they are shown, while the list already loaded stays visible.
 */
import { Users } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useCubitSelector, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { pushTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import { ScreenHeader } from '../../../core/widgets/screen-header';
import { SearchBar } from '../../../core/widgets/search-bar';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import type { CustomersCubit } from '../cubit/customers-cubit';
import { CustomerListTile } from '../widgets/customer-list-tile';
import './customers-pages.css';

export interface CustomersPageProps {
  /** Makes the page's own state holder (a fresh one from the registry). */
  readonly createCubit: () => CustomersCubit;
}

/** The customers list, right to left with fixed Arabic texts whatever the language. */
export function CustomersPage({ createCubit }: CustomersPageProps) {
  const cubit = useOwnedCubit(createCubit);
  useEffect(() => {
    void cubit.loadCustomers();
  }, [cubit]);
  return <CustomersView cubit={cubit} />;
}

function CustomersView({ cubit }: { cubit: CustomersCubit }) {
  const messages = useScreenMessages('rtl');
  const [text, setText] = useState('');
  // Tells the code after an await in open whether this view is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just by the initial value: React's strict mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { customers, loading, error, searchQuery } = useCubitSelector(cubit, (s) => s);

  useEffect(() => {
    if (error === null) return;
    messages.show(error, null);
    // Clearing it lets a second failure with the same text change the state again and so be shown
    // again.
    cubit.clearFeedback();
  }, [cubit, error, messages]);

  const open = async (id: number) => {
    await pushTo(AppRoute.customerDetailsById, { pathParameters: { id: String(id) } });
    // A name or phone may have been edited on the details page, so the list is read again, with
    // the current query, once pushTo settles; an unmounted view skips this.
    if (shown.current) void cubit.loadCustomers();
  };

  let body;
  // A reload or a new search with customers already listed keeps them on screen instead of
  // flashing the spinner.
  if (loading && customers.length === 0) {
    body = <LoadingSpinner className="app-screen-spinner" />;
  } else if (customers.length === 0) {
    body = (
      <div className="customers-page__empty">
        <Users aria-hidden size={48} />
        <p>لا يوجد زبائن مسجلين بعد</p>
      </div>
    );
  } else {
    // The last purchase is shown only for a blank query, because search results carry no purchase
    // time and every match would look like a customer without sales.
    body = (
      <PullToRefresh className="customers-page__scroller" onRefresh={() => cubit.loadCustomers()}>
        <ul className="customers-page__list" aria-label="الزبائن">
          {customers.map((customer) => (
            <CustomerListTile key={customer.id} customer={customer} showLastPurchase={searchQuery.trim() === ''} onTap={() => void open(customer.id)} />
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <div className="app-screen customers-page" data-testid="customers-page" dir="rtl">
      <ScreenHeader title="الزبائن" className="app-screen-bar customers-page__header" />
      <div className="customers-page__search">
        <SearchBar
          value={text}
          hint="ابحث بالاسم أو رقم الهاتف"
          className="customer-search"
          iconClassName="customer-search__icon"
          inputClassName="app-bare-input customer-search__input"
          iconSize={20}
          onChanged={(next) => {
            // The typed text is kept locally and drives the input, while each change also starts a
            // search. Answers may overlap, and the cubit publishes just the one started last.
            setText(next);
            void cubit.search(next);
          }}
        />
      </div>
      <main className="customers-page__body">{body}</main>
      {messages.host}
    </div>
  );
}
