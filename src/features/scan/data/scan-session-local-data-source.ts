/*
 * Turns parked carts into database rows and back, with the gateway doing the actual storage. On
 * the way out, a cart's whole scan state becomes one JSON text, while its minimized flag and
 * position travel as separate values. On the way in, a row must have a session id and a JSON
 * object as its state, and the remaining columns are read leniently. Rows that fail this are left
 * out of the list but not deleted.
 */
import type { ScanSessionsDbGateway } from '../../../core/database/gateways/scan-sessions-db-gateway';
import type { RowMap } from '../../../core/database/executors/sql-executor';
import { ScanSessionLocalDataSourceKey } from '../scan-keys';
import { debugLog } from '../../../core/utils/debug-log';
import { ScanSession } from '../domain/scan-session';
import { ScanState } from '../domain/scan-state';

/** The parked carts' storage. */
export interface ScanSessionLocalDataSource {
  /** Every readable stored cart, newest first; unreadable rows are skipped (and kept). */
  getAllSessions(): Promise<ScanSession[]>;
  /** Inserts the cart's row or replaces all of its columns. */
  upsertSession(session: ScanSession): Promise<void>;
  deleteSession(sessionId: string): Promise<void>;
}

export const ScanSessionLocalDataSource = ScanSessionLocalDataSourceKey;

type SessionsGateway = Pick<ScanSessionsDbGateway, 'getScanSessions' | 'upsertScanSession' | 'deleteScanSession'>;

export class ScanSessionLocalDataSourceImpl implements ScanSessionLocalDataSource {
  constructor(private readonly gateway: SessionsGateway) {}

  async getAllSessions(): Promise<ScanSession[]> {
    const sessions: ScanSession[] = [];
    for (const row of await this.gateway.getScanSessions()) {
      // The try sits inside the loop, so broken JSON or a throwing ScanState.fromJson costs one
      // cart and not the whole list.
      try {
        const session = sessionFromRow(row);
        if (session !== null) sessions.push(session);
      } catch (error) {
        debugLog('SCAN_SESSIONS: unreadable row skipped: ', error);
      }
    }
    return sessions;
  }

  upsertSession(session: ScanSession): Promise<void> {
    return this.gateway.upsertScanSession({
      sessionId: session.sessionId,
      serializedState: JSON.stringify(session.scanState.toJson()),
      isMinimized: session.isMinimized,
      positionX: session.positionX,
      positionY: session.positionY,
    });
  }

  deleteSession(sessionId: string): Promise<void> {
    return this.gateway.deleteScanSession(sessionId);
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function sessionFromRow(row: RowMap): ScanSession | null {
  const sessionId = textOf(row['session_id']);
  if (sessionId === '') return null;
  const serialized = textOf(row['serialized_state']);
  if (serialized === '') return null;
  const decoded: unknown = JSON.parse(serialized);
  // Valid JSON such as `null`, `5` or `[]` parses without throwing, so it is turned away here and
  // the row is skipped without a log entry.
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  return new ScanSession(
    sessionId,
    ScanState.fromJson(decoded),
    flagOf(row['is_minimized']),
    coordinateOf(row['position_x']),
    coordinateOf(row['position_y']),
  );
}

/**
 * Accepts a boolean, a number or text: 1, "1" and "TRUE" give true, while null, "" and "yes" give
 * false.
 */
function flagOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = textOf(value).toLowerCase();
  return text === 'true' || text === '1';
}

function coordinateOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  const text = textOf(value).trim();
  // The pattern runs before Number, which would read "" as 0 and "0x10" as 16; here both give
  // null.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const parsed = Number(text);
  // "1e999" fits the pattern but overflows to Infinity, so it becomes null as well.
  return Number.isFinite(parsed) ? parsed : null;
}
