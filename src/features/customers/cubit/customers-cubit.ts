/*
 * Feeds the customers list: keeps the query in the state, asks the data source for the matching
 * customers and emits the answer. search stores the query before it calls loadCustomers, which
 * reads it from the state, so a plain reload repeats the current search.
 */
import { Cubit } from '../../../core/bloc/cubit';
import { debugLog } from '../../../core/utils/debug-log';
import type { CustomersLocalDataSource } from '../data/customers-local-data-source';
import { CustomersState } from './customers-state';

export const CustomersTexts = { loadFailed: 'تعذر تحميل بيانات الزبائن' } as const;

/** The customers list: every customer by latest purchase, or those the query finds. */
export class CustomersCubit extends Cubit<CustomersState> {
  /** Only the load started last publishes, whatever order the answers come in. */
  private latestLoad = 0;

  constructor(private readonly dataSource: Pick<CustomersLocalDataSource, 'loadCustomers'>) {
    super(new CustomersState());
  }

  async loadCustomers(): Promise<void> {
    // If load 1 is still waiting when a search starts load 2, the late answer finds 1 !== 2 and
    // returns without touching the list or the loading flag, which load 2 settles.
    const load = ++this.latestLoad;
    this.emit(this.state.copyWith({ loading: true, clearError: true }));
    try {
      const customers = await this.dataSource.loadCustomers(this.state.searchQuery);
      if (load !== this.latestLoad) return;
      this.emit(this.state.copyWith({ customers, loading: false, clearError: true }));
    } catch (error) {
      debugLog('CUSTOMERS: load failed: ', error);
      // An outdated failure is logged above but not shown.
      if (load !== this.latestLoad) return;
      this.emit(this.state.copyWith({ loading: false, error: CustomersTexts.loadFailed }));
    }
  }

  async search(query: string): Promise<void> {
    this.emit(this.state.copyWith({ searchQuery: query }));
    await this.loadCustomers();
  }

  clearFeedback(): void {
    if (this.state.error !== null) this.emit(this.state.copyWith({ clearError: true }));
  }
}
