import type { Statement } from 'better-sqlite3';
import type { BackendDb } from './open-database.js';

interface SequenceStatements {
  next: Statement;
  current: Statement;
}

// Taken once per write, so the statements are prepared once per database.
const statements = new WeakMap<BackendDb, SequenceStatements>();

function statementsOf(db: BackendDb): SequenceStatements {
  let prepared = statements.get(db);
  if (!prepared) {
    prepared = {
      next: db.prepare('UPDATE stores SET seq = seq + 1 WHERE id = ? RETURNING seq').pluck(),
      current: db.prepare('SELECT seq FROM stores WHERE id = ?').pluck(),
    };
    statements.set(db, prepared);
  }
  return prepared;
}

/** Takes the store's next sequence number; every synced change gets one. */
export function nextSeq(db: BackendDb, storeId: number): number {
  const seq = statementsOf(db).next.get(storeId);
  if (typeof seq !== 'number') throw new Error(`store ${storeId} is missing`);
  return seq;
}

export function currentSeq(db: BackendDb, storeId: number): number {
  return (statementsOf(db).current.get(storeId) as number | undefined) ?? 0;
}
