import { Cubit } from '../../../core/bloc/cubit';
import type { AppLocalizationService } from '../../../core/localization/app-localization-service';
import { debugLog } from '../../../core/utils/debug-log';
import type { ReturnsLocalDataSource } from '../data/returns-local-data-source';
import type { ReturnedItem } from '../domain/returned-item';
import { ReturnsState } from './returns-state';

type Texts = Pick<AppLocalizationService, 'current'>;

const DELETED = 'تم حذف المرتجع';

/** A return kept although its code matches no product: saved, its goods not yet back in stock. */
function savedNotRestocked(texts: { pick(arabic: string, english: string): string }): string {
  return texts.pick('تم حفظ المرتجع، ولم يرجع للمخزون: لا يوجد منتج بهذا الباركود', 'Return saved, not returned to stock: no product has this barcode');
}
const DELETE_FAILED = 'تعذّر حذف المرتجع';

/** The returns screen's state holder; a new one for every visit. */
export class ReturnsCubit extends Cubit<ReturnsState> {
  /** Counts the list reads started; only the latest may set the list, so the last search typed wins. */
  private readsStarted = 0;

  constructor(
    private readonly dataSource: ReturnsLocalDataSource,
    private readonly localization: Texts,
  ) {
    super(new ReturnsState());
  }

  private text(key: string): string {
    return this.localization.current.tr(key);
  }

  async loadReturns(): Promise<void> {
    const failed = this.text('returns.loadFailed');
    const ticket = ++this.readsStarted;
    this.emit(this.state.copyWith({ loading: true, clearError: true, clearSuccessMessage: true }));
    try {
      const list = await this.dataSource.loadReturns(this.state.searchQuery);
      if (ticket !== this.readsStarted) return;
      this.emit(this.state.copyWith({ loading: false, returns: list, clearError: true }));
    } catch (error) {
      if (ticket !== this.readsStarted) return;
      debugLog('loadReturns failed: ', error);
      this.emit(this.state.copyWith({ loading: false, error: failed }));
    }
  }

  /** Each keystroke reads the list again; the search text is kept as typed (the database trims it). */
  async searchReturns(query: string): Promise<void> {
    this.emit(this.state.copyWith({ searchQuery: query }));
    await this.loadReturns();
  }

  /** Records a return and puts its goods back into stock; incomplete data is refused before anything is written. */
  async addReturn(barcode: string, quantity: number, reason: string, refundAmount: number): Promise<void> {
    const code = barcode.trim();
    const why = reason.trim();
    if (code === '' || !(quantity > 0) || why === '') {
      this.emit(this.state.copyWith({ error: this.text('returns.invalidInput') }));
      return;
    }
    await this.save('returns.savedSuccess', 'returns.saveFailed', async () => {
      const added = await this.dataSource.addReturn(code, quantity, why, refundAmount);
      return added.restocked ? null : savedNotRestocked(this.localization.current);
    });
  }

  restock(id: number): Promise<void> {
    return this.save('returns.restockedSuccess', 'returns.restockFailed', async () => {
      await this.dataSource.restockReturn(id);
      return null;
    });
  }

  removeReturn(id: number): Promise<void> {
    return this.save(DELETED, DELETE_FAILED, async () => {
      await this.dataSource.deleteReturn(id);
      return null;
    });
  }

  /**
   * A write, then the list read again, then the success text (or the notice the write
   * gave); a failed write shows the failure text and keeps the list. A write that went
   * through is never reported as failed because the list could not be read afterwards:
   * that would invite the cashier to record the return twice. Keys are looked up; the
   * deletion texts are the same in every language.
   */
  private async save(successKey: string, failureKey: string, write: () => Promise<string | null>): Promise<void> {
    const texts = this.localization.current;
    const textOf = (key: string) => (key.startsWith('returns.') ? texts.tr(key) : key);
    this.emit(this.state.copyWith({ saving: true, clearError: true, clearSuccessMessage: true }));
    let notice: string | null;
    try {
      notice = await write();
    } catch (error) {
      debugLog('returns save failed: ', error);
      this.emit(this.state.copyWith({ saving: false, error: textOf(failureKey) }));
      return;
    }
    const ticket = ++this.readsStarted;
    let list: ReturnedItem[] | undefined;
    try {
      list = await this.dataSource.loadReturns(this.state.searchQuery);
    } catch (error) {
      debugLog('returns reload failed: ', error);
    }
    const fresh = list !== undefined && ticket === this.readsStarted;
    this.emit(this.state.copyWith({ saving: false, ...(fresh ? { returns: list } : {}), successMessage: notice ?? textOf(successKey) }));
  }

  clearError(): void {
    if (this.state.error !== null) this.emit(this.state.copyWith({ clearError: true }));
  }

  clearSuccessMessage(): void {
    if (this.state.successMessage !== null) this.emit(this.state.copyWith({ clearSuccessMessage: true }));
  }
}
