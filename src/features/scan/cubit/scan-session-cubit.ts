import { Cubit } from '../../../core/bloc/cubit';
import { debugLog } from '../../../core/utils/debug-log';
import { uuidV4 } from '../../../core/utils/uuid';
import type { ScanSessionLocalDataSource } from '../data/scan-session-local-data-source';
import { ScanSession, ScanSessionState } from '../domain/scan-session';
import { ScanState } from '../domain/scan-state';
import type { ScanCubit } from './scan-cubit';

/** A cart as it is stored or handed back: no running operation, no message. */
function sanitize(state: ScanState): ScanState {
  return state.copyWith({ scanning: true, loading: false, clearError: true, clearInfoMessage: true });
}

/**
 * The carts of the scan page: the active one (held by the page's `ScanCubit`, every state
 * of which is written at once) and the parked ones shown as bubbles. Carts survive leaving
 * the page except the active one, which goes with the page.
 *
 * Park, restore and delete are refused while the active cart has a lookup, a reading or a
 * sale write running: its result would land in the wrong cart.
 */
export class ScanSessionCubit extends Cubit<ScanSessionState> {
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly dataSource: ScanSessionLocalDataSource,
    private readonly scanCubit: ScanCubit,
    private readonly newId: () => string = uuidV4,
  ) {
    super(new ScanSessionState());
  }

  private get busy(): boolean {
    return this.scanCubit.state.loading;
  }

  async initialize(): Promise<void> {
    if (this.state.initialized) return;
    const stored = await this.dataSource.getAllSessions();
    if (stored.length === 0) {
      const session = new ScanSession(this.newId(), sanitize(this.scanCubit.state));
      await this.dataSource.upsertSession(session);
      this.emit(new ScanSessionState([session], session.sessionId, true));
      this.scanCubit.replaceState(session.scanState);
    } else {
      const chosen = stored.find((session) => !session.isMinimized) ?? stored[0]!;
      const active = chosen.copyWith({ isMinimized: false, scanState: sanitize(chosen.scanState) });
      const sessions = stored.map((session) => (session.sessionId === chosen.sessionId ? active : session));
      this.emit(new ScanSessionState(sessions, active.sessionId, true));
      this.scanCubit.replaceState(active.scanState);
      await this.dataSource.upsertSession(active);
    }
    this.bindActiveSessionSync();
  }

  private bindActiveSessionSync(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.scanCubit.subscribe((cart) => {
      const active = this.state.activeSession;
      if (active === null) return;
      const updated = active.copyWith({ scanState: sanitize(cart), isMinimized: false });
      this.emit(this.state.copyWith({ sessions: this.state.sessions.map((s) => (s.sessionId === active.sessionId ? updated : s)) }));
      this.dataSource.upsertSession(updated).catch((error: unknown) => debugLog("SCAN_SESSIONS: cart write failed: ", error));
    });
  }

  async minimizeActiveSession(): Promise<void> {
    const active = this.state.activeSession;
    if (!this.state.initialized || active === null || this.busy) return;
    const parked = active.copyWith({ isMinimized: true, scanState: sanitize(this.scanCubit.state) });
    const fresh = new ScanSession(this.newId(), sanitize(new ScanState()));
    const sessions = [...this.state.sessions.map((s) => (s.sessionId === active.sessionId ? parked : s)), fresh];
    this.emit(this.state.copyWith({ sessions, activeSessionId: fresh.sessionId }));
    await this.dataSource.upsertSession(parked);
    await this.dataSource.upsertSession(fresh);
    this.scanCubit.resetSession();
  }

  async restoreSession(sessionId: string): Promise<void> {
    if (!this.state.initialized || this.busy) return;
    const chosen = this.state.sessions.find((s) => s.sessionId === sessionId);
    if (chosen === undefined || !chosen.isMinimized) return;
    const active = this.state.activeSession;
    const current = sanitize(this.scanCubit.state);
    const dropActive = active !== null && current.cartItems.length === 0;
    const sessions: ScanSession[] = [];
    for (const session of this.state.sessions) {
      if (session.sessionId === chosen.sessionId) {
        sessions.push(session.copyWith({ isMinimized: false, clearPositionX: true, clearPositionY: true }));
      } else if (active !== null && session.sessionId === active.sessionId) {
        if (!dropActive) sessions.push(session.copyWith({ isMinimized: true, scanState: current }));
      } else {
        sessions.push(session);
      }
    }
    // The chosen one goes active before any write, so the binding never writes into the old cart.
    this.emit(this.state.copyWith({ sessions, activeSessionId: chosen.sessionId }));
    if (dropActive) await this.dataSource.deleteSession(active.sessionId);
    for (const session of sessions) await this.dataSource.upsertSession(session);
    this.scanCubit.replaceState(sanitize(chosen.scanState));
  }

  async dismissMinimizedSession(sessionId: string): Promise<void> {
    if (this.busy) return;
    const session = this.state.sessions.find((s) => s.sessionId === sessionId);
    if (session === undefined || !session.isMinimized) return;
    this.emit(this.state.copyWith({ sessions: this.state.sessions.filter((s) => s.sessionId !== sessionId) }));
    await this.dataSource.deleteSession(sessionId);
  }

  async updateSessionBubblePosition(sessionId: string, x: number, y: number): Promise<void> {
    const session = this.state.sessions.find((s) => s.sessionId === sessionId);
    if (session === undefined) return;
    const moved = session.copyWith({ positionX: x, positionY: y });
    this.emit(this.state.copyWith({ sessions: this.state.sessions.map((s) => (s.sessionId === sessionId ? moved : s)) }));
    await this.dataSource.upsertSession(moved);
  }

  /** Leaving the page discards the active cart; the parked ones stay for the next visit. */
  override async close(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    const active = this.state.activeSession;
    if (active !== null) await this.dataSource.deleteSession(active.sessionId);
    await super.close();
  }
}
