import { toInt, toText } from '../../utils/lenient';
import { localIso } from '../../utils/time';
import { DatabasePart } from '../database-part';
import type { SqlExecutor } from '../executors/sql-executor';
import { runInTransaction } from '../executors/transaction';

/*
 * Records the backend refused, each kept with the entry exactly as it was sent: the push
 * leaves out an entry equal to its refused one (sending it again would only be refused
 * again) and sends it as soon as the record changes. An accepted entry clears its refusal.
 * The record itself stays on the device, unsynced, and counts in the sync status.
 */

export const CREATE_SYNC_REFUSALS = `CREATE TABLE IF NOT EXISTS sync_refusals (
  kind TEXT NOT NULL,
  local_id TEXT NOT NULL,
  entry TEXT NOT NULL,
  code TEXT NOT NULL,
  field TEXT,
  refused_at TEXT NOT NULL,
  PRIMARY KEY (kind, local_id)
)`;

export function ensureSyncRefusalsTable(ex: SqlExecutor): void {
  ex.exec(CREATE_SYNC_REFUSALS);
}

/** A record kind as the sync sends it: a "/sync" list name, or "products" for the catalogue. */
export type SyncRecordKind =
  | 'sales'
  | 'cash_exchanges'
  | 'opening_balances'
  | 'expenses'
  | 'suppliers'
  | 'purchases'
  | 'returns'
  | 'stock_counts'
  | 'customers'
  | 'products';

export interface SyncRefusal {
  kind: SyncRecordKind;
  /** The record's local id (a product's: its row id; an opening balance's: its day). */
  localId: string;
  /** The entry as it was sent (JSON text). */
  entry: string;
  code: string;
  field: string | null;
}

/** A refusal as the list of refused records shows it. */
export interface ListedSyncRefusal extends SyncRefusal {
  /** When the backend refused it (local time, ISO). */
  refusedAt: string;
}

/** What one answer taught about refusals. */
export interface SyncRefusalChanges {
  refused: readonly SyncRefusal[];
  accepted: readonly { kind: SyncRecordKind; localId: string }[];
  /**
   * Per kind, every record of it still waiting to be sent: refusals of other records of
   * that kind (synced, deleted or given up since) are forgotten.
   */
  waiting?: Partial<Record<SyncRecordKind, readonly string[]>>;
}

/** How the device stands with the backend. */
export interface SyncBacklog {
  /** Records not yet taken by the backend and not refused (products with changes not pushed included). */
  waiting: number;
  /** Records the backend refused, kept here until they change. */
  refused: number;
  /** The kinds of the refused records, in a fixed order. */
  refusedKinds: SyncRecordKind[];
}

const KIND_ORDER: readonly SyncRecordKind[] = [
  'sales',
  'products',
  'customers',
  'expenses',
  'cash_exchanges',
  'opening_balances',
  'returns',
  'stock_counts',
  'suppliers',
  'purchases',
];

/** The unsynced rows of each table, as the feeders read them. */
const WAITING_COUNTS: ReadonlyArray<readonly [SyncRecordKind | 'deletions', string]> = [
  ['sales', 'SELECT COUNT(*) AS n FROM sales WHERE COALESCE(synced, 0) = 0'],
  ['cash_exchanges', 'SELECT COUNT(*) AS n FROM cash_exchanges WHERE COALESCE(synced, 0) = 0'],
  ['opening_balances', 'SELECT COUNT(*) AS n FROM opening_balances WHERE COALESCE(synced, 0) = 0'],
  ['expenses', 'SELECT COUNT(*) AS n FROM expenses WHERE synced = 0 AND local_uuid IS NOT NULL'],
  ['customers', 'SELECT COUNT(*) AS n FROM customers WHERE COALESCE(synced, 0) = 0'],
  ['suppliers', 'SELECT COUNT(*) AS n FROM suppliers WHERE COALESCE(synced, 0) = 0'],
  ['purchases', 'SELECT COUNT(*) AS n FROM purchases WHERE COALESCE(synced, 0) = 0'],
  ['returns', 'SELECT COUNT(*) AS n FROM product_returns WHERE COALESCE(synced, 0) = 0'],
  ['stock_counts', 'SELECT COUNT(*) AS n FROM stock_count_discrepancies WHERE COALESCE(synced, 0) = 0'],
  ['deletions', 'SELECT COUNT(*) AS n FROM pending_deletions WHERE COALESCE(synced, 0) = 0'],
  [
    'products',
    'SELECT COUNT(*) AS n FROM product_sync_state s JOIN products p ON p.id = s.product_id ' +
      "WHERE (s.change_count <> s.pushed_count OR s.creation_key IS NOT NULL) " +
      "AND NOT (p.deleted_at IS NOT NULL AND COALESCE(TRIM(p.server_id), '') = '')",
  ],
];

/** A count that fails (a table an old file lacks) counts nothing. */
function countOf(ex: SqlExecutor, sql: string): number {
  try {
    return toInt(ex.all(sql)[0]?.['n']);
  } catch {
    return 0;
  }
}

export class SyncRefusalQueries extends DatabasePart {
  async getSyncRefusals(): Promise<SyncRefusal[]> {
    return this.executor.all('SELECT kind, local_id, entry, code, field FROM sync_refusals').map((row) => ({
      kind: (toText(row['kind']) ?? '') as SyncRecordKind,
      localId: toText(row['local_id']) ?? '',
      entry: toText(row['entry']) ?? '',
      code: toText(row['code']) ?? '',
      field: toText(row['field']),
    }));
  }

  /**
   * Records refusals and clears accepted ones in one transaction. A refused new product
   * gives up its frozen creation: the backend stored nothing of it, and its next send
   * must carry the product as it then stands.
   */
  async settleSyncRefusals(changes: SyncRefusalChanges): Promise<void> {
    const ex = this.executor;
    runInTransaction(ex, () => {
      for (const { kind, localId } of changes.accepted) {
        ex.run('DELETE FROM sync_refusals WHERE kind = ? AND local_id = ?', [kind, localId]);
      }
      for (const [kind, ids] of Object.entries(changes.waiting ?? {})) {
        ex.run('DELETE FROM sync_refusals WHERE kind = ? AND local_id NOT IN (SELECT value FROM json_each(?))', [
          kind,
          JSON.stringify(ids),
        ]);
      }
      const now = localIso(new Date());
      for (const refusal of changes.refused) {
        ex.run('INSERT OR REPLACE INTO sync_refusals (kind, local_id, entry, code, field, refused_at) VALUES (?, ?, ?, ?, ?, ?)', [
          refusal.kind,
          refusal.localId,
          refusal.entry,
          refusal.code,
          refusal.field,
          now,
        ]);
        if (refusal.kind === 'products') {
          ex.run(
            "UPDATE product_sync_state SET creation_key = NULL, creation_body = NULL, creation_moves = 0, creation_count = 0 " +
              "WHERE product_id = ? AND (SELECT COALESCE(TRIM(server_id), '') FROM products WHERE id = ?) = ''",
            [toInt(refusal.localId), toInt(refusal.localId)],
          );
        }
      }
    });
  }

  /** Every refused record with when it was refused, in the kinds' fixed order, newest first within a kind. */
  async listSyncRefusals(): Promise<ListedSyncRefusal[]> {
    const rank = (kind: string): number => {
      const at = KIND_ORDER.indexOf(kind as SyncRecordKind);
      return at < 0 ? KIND_ORDER.length : at;
    };
    return this.executor
      .all('SELECT kind, local_id, entry, code, field, refused_at FROM sync_refusals ORDER BY refused_at DESC, local_id')
      .map((row) => ({
        kind: (toText(row['kind']) ?? '') as SyncRecordKind,
        localId: toText(row['local_id']) ?? '',
        entry: toText(row['entry']) ?? '',
        code: toText(row['code']) ?? '',
        field: toText(row['field']),
        refusedAt: toText(row['refused_at']) ?? '',
      }))
      .sort((a, b) => rank(a.kind) - rank(b.kind));
  }

  /** Whether a sale, or the deletion of one, waits for the backend. */
  async hasUnsentSales(): Promise<boolean> {
    return (
      countOf(this.executor, 'SELECT COUNT(*) AS n FROM sales WHERE COALESCE(synced, 0) = 0') +
        countOf(this.executor, "SELECT COUNT(*) AS n FROM pending_deletions WHERE COALESCE(synced, 0) = 0 AND entity = 'sales'") >
      0
    );
  }

  /** How many records wait for the backend and how many it refused. */
  async getSyncBacklog(): Promise<SyncBacklog> {
    const ex = this.executor;
    let total = 0;
    for (const [, sql] of WAITING_COUNTS) total += countOf(ex, sql);
    const rows = ex.all('SELECT kind, COUNT(*) AS n FROM sync_refusals GROUP BY kind');
    const byKind = new Map(rows.map((row) => [toText(row['kind']) ?? '', toInt(row['n'])]));
    const refused = [...byKind.values()].reduce((sum, n) => sum + n, 0);
    return {
      waiting: Math.max(0, total - refused),
      refused,
      refusedKinds: KIND_ORDER.filter((kind) => (byKind.get(kind) ?? 0) > 0),
    };
  }
}
