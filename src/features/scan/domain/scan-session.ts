import type { ScanState } from './scan-state';

export interface ScanSessionChanges {
  readonly scanState?: ScanState;
  readonly isMinimized?: boolean;
  readonly positionX?: number;
  readonly positionY?: number;
  readonly clearPositionX?: boolean;
  readonly clearPositionY?: boolean;
}

/** One cart of the scan page: the active one or a parked one shown as a bubble. */
export class ScanSession {
  constructor(
    readonly sessionId: string,
    readonly scanState: ScanState,
    readonly isMinimized: boolean = false,
    /** The bubble's place on the screen; null until the bubble was moved. */
    readonly positionX: number | null = null,
    readonly positionY: number | null = null,
  ) {}

  copyWith(changes: ScanSessionChanges): ScanSession {
    return new ScanSession(
      this.sessionId,
      changes.scanState ?? this.scanState,
      changes.isMinimized ?? this.isMinimized,
      changes.clearPositionX ? null : (changes.positionX ?? this.positionX),
      changes.clearPositionY ? null : (changes.positionY ?? this.positionY),
    );
  }
}

export interface ScanSessionStateChanges {
  readonly sessions?: readonly ScanSession[];
  readonly activeSessionId?: string;
  readonly initialized?: boolean;
}

/** Every cart of the scan page, parked and active, in list order. */
export class ScanSessionState {
  constructor(
    readonly sessions: readonly ScanSession[] = [],
    readonly activeSessionId: string = '',
    /** The carts have been loaded. */
    readonly initialized: boolean = false,
  ) {}

  copyWith(changes: ScanSessionStateChanges): ScanSessionState {
    return new ScanSessionState(
      changes.sessions ?? this.sessions,
      changes.activeSessionId ?? this.activeSessionId,
      changes.initialized ?? this.initialized,
    );
  }

  get activeSession(): ScanSession | null {
    return this.sessions.find((session) => session.sessionId === this.activeSessionId) ?? null;
  }

  get minimizedSessions(): ScanSession[] {
    return this.sessions.filter((session) => session.isMinimized);
  }
}
