import type { SyncRecordKind, SyncRefusal, SyncRefusalChanges } from '../database/sync/sync-refusal-queries';
import { firstText, isAcceptedStatus, isJsonMap, textOf, type JsonMap } from './sync-exchange-format';

/** The refusal bookkeeping the sync needs from the database. */
export interface SyncRefusalStore {
  getSyncRefusals(): Promise<SyncRefusal[]>;
  settleSyncRefusals(changes: SyncRefusalChanges): Promise<void>;
}

const keyOf = (kind: SyncRecordKind, localId: string): string => `${kind}\u0000${localId}`;

/** The local id an entry of a "/sync" list goes by (an opening balance: its day). */
export function entryLocalId(entry: JsonMap): string {
  return firstText(entry, ['local_id', 'local_uuid', 'id', 'date']);
}

/**
 * One step's view of the refused records: leaves out entries equal to the ones refused,
 * remembers what it sent, reads the answers' refusals and acceptances, and records them.
 */
export class SyncRefusalBook {
  private readonly sent = new Map<string, string>();
  /** Slices of entries sent as prepared JSON text, read only when one of them is refused. */
  private readonly sentSlices: { kind: SyncRecordKind; text: string }[] = [];
  private readonly refused: SyncRefusal[] = [];
  private readonly accepted: { kind: SyncRecordKind; localId: string }[] = [];

  private constructor(
    private readonly store: SyncRefusalStore,
    private readonly held: ReadonlyMap<string, string>,
  ) {}

  static async open(store: SyncRefusalStore): Promise<SyncRefusalBook> {
    return SyncRefusalBook.of(store, await store.getSyncRefusals());
  }

  /** The book of refusals already read. */
  static of(store: SyncRefusalStore, refusals: readonly SyncRefusal[]): SyncRefusalBook {
    return new SyncRefusalBook(store, new Map(refusals.map((refusal) => [keyOf(refusal.kind, refusal.localId), refusal.entry])));
  }

  /** The entries to send: those refused exactly as they stand are left out. */
  toSend(kind: SyncRecordKind, entries: readonly JsonMap[], localIdOf: (entry: JsonMap) => string = entryLocalId): JsonMap[] {
    return entries.filter((entry) => {
      const localId = localIdOf(entry);
      if (localId === '') return true;
      const text = JSON.stringify(entry);
      if (this.held.get(keyOf(kind, localId)) === text) return false;
      this.sent.set(keyOf(kind, localId), text);
      return true;
    });
  }

  /**
   * Entries sent as one JSON text (comma-joined entries, as `toSend` would have written
   * each), that were left out already when refused as they stand.
   */
  sentAsText(kind: SyncRecordKind, text: string): void {
    if (text !== '') this.sentSlices.push({ kind, text });
  }

  /** The entry sent for a record, as text; prepared slices are read on the first need. */
  private sentEntry(kind: SyncRecordKind, localId: string): string | undefined {
    const key = keyOf(kind, localId);
    const known = this.sent.get(key);
    if (known !== undefined || !this.sentSlices.some((slice) => slice.kind === kind)) return known;
    for (let i = this.sentSlices.length - 1; i >= 0; i -= 1) {
      const slice = this.sentSlices[i]!;
      if (slice.kind !== kind) continue;
      this.sentSlices.splice(i, 1);
      for (const entry of JSON.parse(`[${slice.text}]`) as unknown[]) {
        if (!isJsonMap(entry)) continue;
        const id = entryLocalId(entry);
        if (id !== '' && !this.sent.has(keyOf(kind, id))) this.sent.set(keyOf(kind, id), JSON.stringify(entry));
      }
    }
    return this.sent.get(key);
  }

  /** One acknowledgement: a refusal with a code is recorded, an acceptance clears any refusal. */
  noteResult(kind: SyncRecordKind, localId: string, result: unknown): void {
    if (localId === '' || !isJsonMap(result)) return;
    if (isAcceptedStatus(result['status']) || result['action'] === 'created' || result['action'] === 'updated') {
      // Only a record refused before has anything to clear.
      if (this.held.has(keyOf(kind, localId))) this.accepted.push({ kind, localId });
      return;
    }
    const failed = result['status'] === 'failed' || result['action'] === 'failed';
    const code = textOf(result['code']);
    const entry = this.sentEntry(kind, localId);
    // A failure without a code (the backend could not say why) is tried again as before.
    if (!failed || code === '' || entry === undefined) return;
    const field = textOf(result['field']);
    this.refused.push({ kind, localId, entry, code, field: field === '' ? null : field });
  }

  /** The acknowledgements of one "/sync" list. */
  noteResults(kind: SyncRecordKind, results: readonly unknown[]): void {
    for (const result of results) {
      if (isJsonMap(result)) this.noteResult(kind, firstText(result, ['local_id', 'date', 'id']), result);
    }
  }

  /** Records what the answers said; `waiting` names every record of a kind still to be sent. */
  async settle(waiting: SyncRefusalChanges['waiting'] = {}): Promise<void> {
    // With nothing refused, before or now, there is nothing to record or forget.
    if (this.refused.length === 0 && this.accepted.length === 0 && this.held.size === 0) return;
    await this.store.settleSyncRefusals({ refused: this.refused, accepted: this.accepted, waiting });
  }
}
