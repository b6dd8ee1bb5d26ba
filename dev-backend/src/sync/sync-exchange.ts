/*
 * Applies a device's pushed records and builds the answer with what the device should pull, all in
 * one database transaction. Entries are handled kind by kind in processing order, and each gives
 * an acknowledgement; a refused entry is reported while the others are still stored. Stored
 * changes take a new number from the store's sequence, and the pull returns records numbered above
 * the device's cursor. The sequence is read after the push is applied, so the returned cursor
 * covers the device's own writes too. Stored JSON is joined as text into the answer, not parsed
 * again.
 */
import type { Statement } from 'better-sqlite3';
import type { BackendDb } from '../db/open-database.js';
import { currentSeq, nextSeq } from '../db/store-sequence.js';
import { dayAndHourOf, localIso } from '../clock.js';
import { badRequest } from '../http/api-error.js';
import { isJsonObject, readCount, readServerId, readTrimmed, type JsonObject } from '../wire-values.js';
import {
  ENTITY_KEYS,
  ENTITY_RULES,
  PROCESSING_ORDER,
  deletionTime,
  isDeletionEntry,
  type EntityName,
} from './sync-entities.js';
import { entryRefusal, type EntryRefusal } from './entry-checks.js';

export interface SyncContext {
  storeId: number;
  userId: number;
}

export interface SyncOptions {
  /** Local ids to refuse as if their records were invalid (test controls). */
  refuseLocalIds?: ReadonlySet<string>;
}

export interface SyncOutcome {
  /**
   * 422 means that at least one entry was refused; the accepted ones are stored all the same and
   * the pull is still included.
   */
  status: 200 | 422;
  /** The answer, already serialised: pulls are built from stored JSON without re-encoding it. */
  json: string;
}

/**
 * "already_synced" tells the device that it need not send the entry again, including when a
 * deletion found no record or a deleted record was pushed anew.
 */
type Status = 'synced' | 'already_synced' | 'failed';

/**
 * The server id is blank when there is no stored record to name. The id is set for deletions, the
 * date for opening balances, and code and field when the entry checks refused the entry.
 */
interface Ack {
  local_id: string;
  id?: string;
  date?: string;
  status: Status;
  server_id: string;
  error?: string;
  code?: string;
  field?: string;
}

interface RecordRow {
  id: number;
  entity: string;
  local_id: string;
  data: string;
  deleted_at: string | null;
  updated_at: string;
}

/**
 * Oversells can be pulled but not pushed, so they are added here and not to ENTITY_KEYS.
 */
const PULL_KEYS = [...ENTITY_KEYS, 'stock_oversells'] as const;

/** The stored records of every store, with the pull built from them. */
export class SyncExchange {
  private readonly db: BackendDb;
  private readonly byLocalId: Statement;
  private readonly byServerId: Statement;
  private readonly insertRecord: Statement;
  private readonly updateRecord: Statement;
  private readonly markDeleted: Statement;
  private readonly insertTombstone: Statement;
  private readonly isTombstoned: Statement;
  private readonly insertSaleFact: Statement;
  private readonly insertSaleFactItem: Statement;
  private readonly deleteSaleFactItems: Statement;
  private readonly deleteSaleFact: Statement;
  private readonly pullRecords: Statement;
  private readonly liveCustomers: Statement;
  private readonly pullOversells: Statement;

  /**
   * Compiles the statements once for reuse. SQLite resolves table names at this point, so the
   * tables must exist before an exchange is created.
   */
  constructor(db: BackendDb) {
    this.db = db;
    const columns = 'id, entity, local_id, data, deleted_at, updated_at';
    this.byLocalId = db.prepare(`SELECT ${columns} FROM records WHERE store_id = ? AND entity = ? AND local_id = ?`);
    this.byServerId = db.prepare(`SELECT ${columns} FROM records WHERE store_id = ? AND entity = ? AND id = ?`);
    this.insertRecord = db.prepare(
      `INSERT INTO records (store_id, entity, local_id, user_id, seq, data, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The new sequence number moves the record past the cursors devices hold, so their next pull
    // brings the change.
    this.updateRecord = db.prepare('UPDATE records SET data = ?, seq = ?, updated_at = ? WHERE id = ?');
    this.markDeleted = db.prepare('UPDATE records SET deleted_at = ?, seq = ?, updated_at = ? WHERE id = ?');
    // OR IGNORE lets a repeated deletion of an unknown record pass without failing the push.
    this.insertTombstone = db.prepare(
      'INSERT OR IGNORE INTO record_tombstones (store_id, entity, local_id, deleted_at) VALUES (?, ?, ?, ?)',
    );
    this.isTombstoned = db
      .prepare('SELECT 1 FROM record_tombstones WHERE store_id = ? AND entity = ? AND local_id = ?')
      .pluck();
    this.insertSaleFact = db.prepare(
      `INSERT INTO sale_facts (record_id, store_id, user_id, day, hour, total_price, payment_method, cash_amount, bankak_amount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertSaleFactItem = db.prepare(
      'INSERT INTO sale_fact_items (record_id, product_id, quantity, price) VALUES (?, ?, ?, ?)',
    );
    this.deleteSaleFactItems = db.prepare('DELETE FROM sale_fact_items WHERE record_id = ?');
    this.deleteSaleFact = db.prepare('DELETE FROM sale_facts WHERE record_id = ?');
    // Deleted records are not filtered out, as this is how other devices learn of a deletion.
    this.pullRecords = db.prepare(`SELECT ${columns} FROM records WHERE store_id = ? AND seq > ? ORDER BY seq`);
    this.liveCustomers = db.prepare(
      `SELECT ${columns} FROM records WHERE store_id = ? AND entity = 'customers' AND deleted_at IS NULL ORDER BY seq`,
    );
    this.pullOversells = db.prepare(
      'SELECT product_id, name, oversold_by, created_at FROM stock_oversells WHERE store_id = ? AND seq > ? ORDER BY seq',
    );
  }

  exchange(context: SyncContext, body: JsonObject, options: SyncOptions = {}): SyncOutcome {
    // The lists and the cursor are read before the transaction opens, so a malformed list rejects
    // the request before anything is written.
    const lists = readLists(body);
    const lastSeq = readCursor(body.last_seq);
    // The customers request carries customers alone and wants all of the store's back.
    const customersRequest = Array.isArray(body.customers) && !Array.isArray(body.cash_exchanges);

    // The trailing call runs the transaction at once. An exception inside rolls back every record
    // of this push, whereas a refused entry is a normal result and does not.
    return this.db.transaction((): SyncOutcome => {
      const now = localIso();
      const acks = new Map<EntityName, Ack[]>();
      const refused: JsonObject[] = [];
      for (const entity of PROCESSING_ORDER) {
        const entries = lists.get(entity) ?? [];
        // Entries run one after another, so a later one sees what an earlier one stored. The same
        // new sale sent twice in one list gives "synced", then "already_synced" with the same
        // server id.
        const results = entries.map((entry) => this.applyEntry(context, entity, entry, now, options));
        for (const ack of results) {
          if (ack.status === 'failed') {
            const detail: JsonObject = { entity, local_id: ack.local_id, error: ack.error ?? 'invalid_record' };
            if (ack.code !== undefined) Object.assign(detail, { code: ack.code, field: ack.field });
            refused.push(detail);
          }
        }
        acks.set(entity, results);
      }

      // Must come after the push loop. Read earlier, it would leave out the numbers just taken,
      // and the next pull would send the same records again.
      const storeSeq = currentSeq(this.db, context.storeId);
      let pull: string;
      let syncedSeq: number;
      if (customersRequest) {
        pull = buildPull(new Map([['customers', this.rowsJson(this.liveCustomers.all(context.storeId) as RecordRow[])]]));
        // The cursor goes back unchanged because other kinds were not sent. If a device at 40 were
        // given the store's 55 here, it would skip their changes from 41 to 55.
        syncedSeq = lastSeq ?? 0;
      } else {
        // A cursor past the store's last number belongs to an earlier life of this store: send everything.
        const from = lastSeq !== undefined && lastSeq <= storeSeq ? lastSeq : 0;
        // Rows arrive by sequence number, so each kind's list keeps that order. Records written by
        // this same push are among them.
        const grouped = new Map<string, string[]>();
        for (const row of this.pullRecords.iterate(context.storeId, from) as IterableIterator<RecordRow>) {
          const list = grouped.get(row.entity) ?? [];
          list.push(recordJson(row));
          grouped.set(row.entity, list);
        }
        // Oversells are news for devices that have pulled before; a first pull does not replay them.
        if (lastSeq !== undefined && lastSeq <= storeSeq) {
          const oversells = this.pullOversells.all(context.storeId, lastSeq) as JsonObject[];
          grouped.set(
            'stock_oversells',
            oversells.map((row) =>
              JSON.stringify({
                product_id: String(row.product_id),
                name: row.name,
                oversold_by: row.oversold_by,
                created_at: row.created_at,
              }),
            ),
          );
        }
        pull = buildPull(grouped);
        syncedSeq = storeSeq;
      }

      // Every kind gets a results list, even when nothing of it was pushed.
      const push: Record<string, { results: Ack[] }> = {};
      for (const entity of ENTITY_KEYS) push[entity] = { results: acks.get(entity) ?? [] };
      // The tail has no outer braces, so that it can stand alone or follow the error fields. Sale
      // results appear twice, under "push" and as the top-level "results".
      const tail =
        `"push":${JSON.stringify(push)},"results":${JSON.stringify(push.sales?.results ?? [])},` +
        `"pull":${pull},"synced_seq":${syncedSeq},"synced_at":${JSON.stringify(new Date().toISOString())}`;
      if (refused.length === 0) return { status: 200, json: `{${tail}}` };
      const head = JSON.stringify({
        error: 'Some records were refused',
        message: 'تم رفض بعض السجلات',
        code: 'PARTIAL_SYNC',
        store_id: String(context.storeId),
        details: refused,
      });
      // Cutting the closing brace off the head joins both parts into one object:
      // {"code":"PARTIAL_SYNC"} becomes {"code":"PARTIAL_SYNC","push":... and the final brace
      // closes it.
      return { status: 422, json: `${head.slice(0, -1)},${tail}}` };
    })();
  }

  /**
   * The order of the checks matters: limits and ids first, then deletions, then the local id, then
   * what is already held, and the kind's own rules last. A resent sale that is already stored is
   * thus acknowledged without being normalized again.
   */
  private applyEntry(
    context: SyncContext,
    entity: EntityName,
    entry: unknown,
    now: string,
    options: SyncOptions,
  ): Ack {
    const refusal = entryRefusal(entity, entry);
    if (refusal || !isJsonObject(entry)) {
      const localId = isJsonObject(entry) ? readTrimmed(ENTITY_RULES[entity].localIdOf(entry)) : '';
      const ack = refusedAck(localId, entity, refusal ?? { code: 'INVALID_FIELD', field: '' });
      // An entry that is not an object has no field to name, so it gets its own error text in
      // place of "invalid_field".
      if (!isJsonObject(entry)) ack.error = 'invalid_entry';
      return ack;
    }
    // Comes before the local id check because a deletion may name its record by server id alone.
    if (isDeletionEntry(entry)) return this.applyDeletion(context, entity, entry, now);

    const rules = ENTITY_RULES[entity];
    const localId = rules.localIdOf(entry);
    const ack = (status: Status, serverId: string, error?: string): Ack => {
      const result: Ack = { local_id: localId, status, server_id: serverId };
      if (entity === 'opening_balances') result.date = localId;
      if (error !== undefined) result.error = error;
      return result;
    };
    if (localId === '') return ack('failed', '', 'missing_local_id');
    if (options.refuseLocalIds?.has(localId)) return ack('failed', '', 'refused');

    const existing = this.byLocalId.get(context.storeId, entity, localId) as RecordRow | undefined;
    // A record already held is never duplicated; a deleted one is never brought back.
    if (existing && (rules.immutable || existing.deleted_at !== null)) return ack('already_synced', String(existing.id));
    // The deletion arrived before the record did. There is no row, hence the blank server id, and
    // the device is told the matter is settled.
    if (!existing && this.isTombstoned.get(context.storeId, entity, localId) !== undefined) return ack('already_synced', '');

    const normalized = rules.normalize(entry, { userId: context.userId, now });
    // A bad update leaves the stored version as it was and still reports its server id.
    if ('error' in normalized) return ack('failed', existing ? String(existing.id) : '', normalized.error);
    const data = JSON.stringify(normalized.data);

    if (existing) {
      // An unchanged record takes no new sequence number, so a retried push does not make every
      // device pull it again.
      if (existing.data === data) return ack('already_synced', String(existing.id));
      this.updateRecord.run(data, nextSeq(this.db, context.storeId), now, existing.id);
      return ack('synced', String(existing.id));
    }

    const id = Number(
      this.insertRecord.run(context.storeId, entity, localId, context.userId, nextSeq(this.db, context.storeId), data, now, now)
        .lastInsertRowid,
    );
    // Needs the id from the insert above, which ties the facts to their record.
    if (entity === 'sales') this.recordSaleFacts(context, id, normalized.data);
    return ack('synced', String(id));
  }

  /**
   * Marks the record as deleted and keeps its row. The immutable flag is not consulted, so sales
   * and other fixed records can be deleted although they cannot be edited.
   */
  private applyDeletion(context: SyncContext, entity: EntityName, entry: JsonObject, now: string): Ack {
    const localId = readTrimmed(entry.local_id) || readTrimmed(entry.local_uuid);
    const sentId = readTrimmed(entry.id);
    const found = this.findForDeletion(context.storeId, entity, localId, sentId);
    const result = (status: Status, serverId: string): Ack => ({
      local_id: localId,
      id: sentId,
      status,
      server_id: serverId,
    });
    if (!found) {
      // The record may still be on its way (a push cut short, or one overtaken by this deletion):
      // a tombstone on its local id keeps it from ever being stored. No pull carries it, as no
      // other device ever had the record.
      if (localId !== '') this.insertTombstone.run(context.storeId, entity, localId, deletionTime(entry));
      return result('already_synced', localId === '' ? sentId : '');
    }
    // A repeated deletion keeps the first deletion time and takes no new sequence number.
    if (found.deleted_at !== null) return result('already_synced', String(found.id));
    this.markDeleted.run(deletionTime(entry), nextSeq(this.db, context.storeId), now, found.id);
    // The rows derived from the sale go with it, while the record itself stays to carry the
    // deletion to other devices.
    if (entity === 'sales') {
      this.deleteSaleFactItems.run(found.id);
      this.deleteSaleFact.run(found.id);
    }
    return result('synced', String(found.id));
  }

  /** A deletion names its record by local id when it has one, else by the server id. */
  private findForDeletion(storeId: number, entity: EntityName, localId: string, sentId: string): RecordRow | undefined {
    // A local id that matches nothing is not the end: the search goes on with the sent id.
    if (localId !== '') {
      const row = this.byLocalId.get(storeId, entity, localId) as RecordRow | undefined;
      if (row) return row;
    }
    if (sentId === '') return undefined;
    const serverId = readServerId(sentId);
    const byServer = serverId === undefined ? undefined : (this.byServerId.get(storeId, entity, serverId) as RecordRow | undefined);
    // The sent id may really be a local id, since records pushed with "id" alone are stored under
    // it. The server id is tried first.
    return byServer ?? (this.byLocalId.get(storeId, entity, sentId) as RecordRow | undefined);
  }

  /**
   * Expects normalized data and runs once for each stored sale; a later push of that sale returns
   * before reaching it.
   */
  private recordSaleFacts(context: SyncContext, recordId: number, data: JsonObject): void {
    // The sales rules have already refused dates that dayAndHourOf cannot read, so the fallbacks
    // are not expected to be used.
    const when = dayAndHourOf(String(data.sale_date)) ?? dayAndHourOf(localIso());
    this.insertSaleFact.run(
      recordId,
      context.storeId,
      context.userId,
      when?.day ?? '',
      when?.hour ?? '00',
      data.total_price,
      data.payment_method,
      data.cash_amount,
      data.bankak_amount,
    );
    for (const item of data.items as JsonObject[]) {
      this.insertSaleFactItem.run(recordId, item.product_id, item.quantity, item.price);
    }
  }

  private rowsJson(rows: RecordRow[]): string[] {
    return rows.map(recordJson);
  }
}

/**
 * The error is the code in lower case: TEXT_TOO_LONG gives "text_too_long".
 */
function refusedAck(localId: string, entity: EntityName, refusal: EntryRefusal): Ack {
  const ack: Ack = {
    local_id: localId,
    status: 'failed',
    server_id: '',
    error: refusal.code.toLowerCase(),
    code: refusal.code,
    field: refusal.field,
  };
  if (entity === 'opening_balances') ack.date = localId;
  return ack;
}

/**
 * A missing or null list counts as nothing pushed. Any other value that is not a list rejects the
 * whole request, not just that kind.
 */
function readLists(body: JsonObject): Map<EntityName, unknown[]> {
  const lists = new Map<EntityName, unknown[]>();
  for (const entity of ENTITY_KEYS) {
    const value = body[entity];
    if (value === undefined || value === null) continue;
    if (!Array.isArray(value)) throw badRequest(`"${entity}" must be a list`);
    lists.set(entity, value);
  }
  return lists;
}

/**
 * Undefined means that the device has no usable cursor: it receives all records and no oversells.
 * A negative number is treated the same way.
 */
function readCursor(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const cursor = readCount(value, 'last_seq');
  return cursor === undefined || cursor < 0 ? undefined : cursor;
}

/** One pulled record: its stored fields framed by the server id, local id and times. */
function recordJson(row: RecordRow): string {
  // Drops the outer braces of the stored object so its fields can sit inside the new one:
  // {"name":"A"} becomes ,"name":"A". An empty object is two characters long and adds nothing,
  // which avoids a stray comma.
  const inner = row.data.length > 2 ? `,${row.data.slice(1, -1)}` : '';
  const deleted = row.deleted_at === null ? '' : `,"deleted_at":${JSON.stringify(row.deleted_at)}`;
  return (
    `{"id":${JSON.stringify(String(row.id))},"local_id":${JSON.stringify(row.local_id)}${inner}` +
    `,"updated_at":${JSON.stringify(row.updated_at)}${deleted}}`
  );
}

/**
 * The list items are already JSON text and are joined as they are; encoding them again would turn
 * records into strings. A kind without rows still appears as an empty list.
 */
function buildPull(lists: Map<string, string[]>): string {
  return `{${PULL_KEYS.map((key) => `${JSON.stringify(key)}:[${(lists.get(key) ?? []).join(',')}]`).join(',')}}`;
}
