import { Cubit } from '../../../core/bloc/cubit';
import type { SessionService } from '../../../core/services/session-service';
import type { SyncService } from '../../../core/services/sync-service';
import { TutorialKeys, TutorialService } from '../../../core/tutorial/tutorial-service';
import { debugLog } from '../../../core/utils/debug-log';
import type { HomeLocalDataSource } from '../data/home-local-data-source';
import { HomeState } from './home-state';

type HomeSession = Pick<SessionService, 'getUserRole' | 'getUserName'>;
type HomeConnectivity = Pick<SyncService, 'currentStatus' | 'statusStream'>;

/** The home dashboard's state holder; a new one for every visit of the screen. */
export class HomeCubit extends Cubit<HomeState> {
  private connectivitySubscription: (() => void) | null = null;
  /** Counts the loads started; only the latest may publish its figures. */
  private loadsStarted = 0;
  private loaded = false;
  /** The session's name read, which a load waits for: the figures and the greeting come together. */
  private nameRead: Promise<void> = Promise.resolve();

  constructor(
    private readonly dataSource: HomeLocalDataSource,
    private readonly syncService: HomeConnectivity,
    private readonly sessionService: HomeSession,
    private readonly tutorials: TutorialService = TutorialService.instance,
  ) {
    super(new HomeState());
  }

  /** Called once when the screen opens: connectivity, role and name, then the figures. */
  initialize(): void {
    this.emit(this.state.copyWith({ syncStatus: this.syncService.currentStatus }));
    this.connectivitySubscription?.();
    this.connectivitySubscription = this.syncService.statusStream.subscribe((status) => {
      this.emit(this.state.copyWith({ syncStatus: status }));
    });
    void this.readSession('role', () => this.sessionService.getUserRole());
    this.nameRead = this.readSession('name', () => this.sessionService.getUserName());
    void this.loadDashboard();
  }

  private async readSession(which: 'role' | 'name', read: () => Promise<string | null>): Promise<void> {
    try {
      const value = await read();
      if (value === null || value === '') return;
      this.emit(this.state.copyWith(which === 'role' ? { userRole: value } : { userName: value }));
    } catch (error) {
      // An unreadable session leaves the name empty and the user a cashier.
      debugLog('home session read failed: ', which, error);
    }
  }

  /**
   * Reads every figure again. While it runs `isLoading` is set; a failure keeps the
   * previous figures and shows nothing. When loads overlap, only the one started last
   * publishes, so an older read that ends late never replaces newer figures.
   */
  async loadDashboard(): Promise<void> {
    const ticket = ++this.loadsStarted;
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const stats = await this.dataSource.fetchTodayStats();
      await this.nameRead;
      if (ticket !== this.loadsStarted) return;
      this.loaded = true;
      this.emit(this.state.copyWith({ ...stats, isLoading: false }));
    } catch (error) {
      if (ticket !== this.loadsStarted) return;
      debugLog('home dashboard load failed: ', error);
      this.emit(this.state.copyWith({ isLoading: false }));
    }
  }

  /** True once a load has published its figures. */
  get hasLoaded(): boolean {
    return this.loaded;
  }

  shouldShowTutorial(): Promise<boolean> {
    return this.tutorials.shouldShow(TutorialKeys.home);
  }

  markTutorialDone(): Promise<void> {
    return this.tutorials.markDone(TutorialKeys.home);
  }

  override close(): Promise<void> {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    return super.close();
  }
}
