/*
 * Hands the saving, deleting and listing of scan sessions straight to the given AppDatabaseApi,
 * keeping no state and returning its promises as they are, so failures reach the caller unchanged.
 */
import type { AppDatabaseApi } from '../app-database';
import type { RowMap } from '../executors/sql-executor';
import type { ScanSessionInput } from '../queries/tier-category-cart-queries';

/** The scan checkout's access to its parked carts. */
export class ScanSessionsDbGateway {
  constructor(private readonly db: AppDatabaseApi) {}

  upsertScanSession(input: ScanSessionInput): Promise<void> {
    return this.db.upsertScanSession(input);
  }

  deleteScanSession(sessionId: string): Promise<void> {
    return this.db.deleteScanSession(sessionId);
  }

  getScanSessions(): Promise<RowMap[]> {
    return this.db.getScanSessions();
  }
}
