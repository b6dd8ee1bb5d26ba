import { Cubit } from '../../../core/bloc/cubit';
import { StateError } from '../../../core/errors/app-errors';
import { ApiException } from '../../../core/network/api-exception';
import type { BackendSyncService } from '../../../core/services/backend-sync-service';
import type { SessionService } from '../../../core/services/session-service';
import type { ReportsLocalDataSource } from '../data/reports-local-data-source';
import { ReportsErrorKey, ReportsState, type ReportsStateChanges } from './reports-state';

export interface ReportsLoadRequest {
  readonly customStart?: Date;
  readonly customEnd?: Date;
}

/** The period whose figures the state holds, as it was asked for. */
interface ShownPeriod {
  readonly period: string;
  readonly customStart: Date | null;
  readonly customEnd: Date | null;
}

/**
 * The reports page's state: the chosen period, the figures of the last load, and a
 * one-shot message. One full sync runs before the first load of each visit, so that the
 * backend's figures include this device's sales.
 */
export class ReportsCubit extends Cubit<ReportsState> {
  private firstLoadDone = false;
  /** Bumped by every load: only the latest load started may publish its outcome. */
  private loadSequence = 0;
  /** The period of the figures on screen; null before the first successful load. */
  private shown: ShownPeriod | null = null;

  constructor(
    private readonly dataSource: ReportsLocalDataSource,
    private readonly backendSync: Pick<BackendSyncService, 'syncAll'>,
    // Kept for the role checks of the screens built on it; the data source checks the role itself.
    readonly session: Pick<SessionService, 'getUserRole'>,
  ) {
    super(new ReportsState());
  }

  async loadReports(period: string, request: ReportsLoadRequest = {}): Promise<void> {
    const sequence = ++this.loadSequence;
    const periodChanges: ReportsStateChanges = {
      selectedPeriod: period,
      customStartDate: request.customStart,
      customEndDate: request.customEnd,
    };
    this.emit(this.state.copyWith({ ...periodChanges, loading: true, clearError: true, figuresShown: false }));

    // The phone's own figures at once; the backend's replace them when it answers.
    let backendAnswered = false;
    void this.dataSource.loadDeviceReports(period, { customStart: request.customStart, customEnd: request.customEnd }).then(
      (own) => {
        if (sequence !== this.loadSequence || backendAnswered) return;
        this.shown = { period, customStart: this.state.customStartDate, customEnd: this.state.customEndDate };
        this.emit(
          this.state.copyWith({
            totalSales: own.totalSales,
            totalProductsSold: own.totalProductsSold,
            topProducts: own.topProducts,
            chartData: own.chartData,
            figuresShown: true,
          }),
        );
      },
      () => {
        // The backend's load reports the failure (a cashier, say).
      },
    );

    if (!this.firstLoadDone) {
      this.firstLoadDone = true;
      await this.syncBeforeFirstLoad();
    }

    try {
      const snapshot = await this.dataSource.loadReports(period, { customStart: request.customStart, customEnd: request.customEnd });
      backendAnswered = true;
      if (sequence !== this.loadSequence) return;
      const hasData =
        snapshot.totalSales > 0 || snapshot.totalProductsSold > 0 || snapshot.topProducts.length > 0 || snapshot.cashiers.length > 0;
      this.shown = { period, customStart: this.state.customStartDate, customEnd: this.state.customEndDate };
      this.emit(
        this.state.copyWith({
          ...periodChanges,
          totalSales: snapshot.totalSales,
          totalProductsSold: snapshot.totalProductsSold,
          topProducts: snapshot.topProducts,
          cashiers: snapshot.cashiers,
          chartData: snapshot.chartData,
          loading: false,
          figuresShown: true,
          errorKey: hasData ? undefined : ReportsErrorKey.noDataForPeriod,
        }),
      );
    } catch (error) {
      backendAnswered = true;
      if (sequence !== this.loadSequence) return;
      // The figures of the earlier period stay, so the tab goes back to that period: choosing
      // the failed one again is a new choice and loads it again.
      const back = this.shown;
      const failed = new ReportsState(
        back?.period ?? period,
        back ? back.customStart : this.state.customStartDate,
        back ? back.customEnd : this.state.customEndDate,
        this.state.totalSales,
        this.state.totalProductsSold,
        this.state.topProducts,
        this.state.cashiers,
        this.state.chartData,
        false,
        null,
        null,
        back !== null,
      );
      this.emit(failed.copyWith(this.failureChanges(error)));
    }
  }

  selectPeriod(period: string): Promise<void> {
    if (period === this.state.selectedPeriod && this.state.chartData.length > 0 && this.shown?.period === period) {
      return Promise.resolve();
    }
    return this.loadReports(period);
  }

  selectCustomRange(start: Date, end: Date): Promise<void> {
    return this.loadReports('custom', { customStart: start, customEnd: end });
  }

  clearError(): void {
    if (this.state.error === null && this.state.errorKey === null) return;
    this.emit(this.state.copyWith({ clearError: true }));
  }

  private async syncBeforeFirstLoad(): Promise<void> {
    try {
      await this.backendSync.syncAll();
    } catch {
      // The reports load all the same, with what the backend already has.
    }
  }

  private failureChanges(error: unknown): ReportsStateChanges {
    if (error instanceof ApiException) {
      return error.statusCode === 403 ? { errorKey: ReportsErrorKey.ownerOnly } : { error: error.message };
    }
    if (error instanceof StateError && error.message.includes('access_denied')) return { errorKey: ReportsErrorKey.ownerOnly };
    this.addError(error);
    return { errorKey: ReportsErrorKey.loadFailed };
  }
}
