import type { SyncBacklog, SyncRecordKind } from '../database/sync/sync-refusal-queries';

/** The kinds of record as a shopkeeper names them. */
export const KIND_NAMES: Record<SyncRecordKind, string> = {
  sales: 'مبيعات',
  products: 'منتجات',
  customers: 'عملاء',
  expenses: 'مصروفات',
  cash_exchanges: 'بدل كاش',
  opening_balances: 'أرصدة افتتاحية',
  returns: 'مرتجعات',
  stock_counts: 'جرد',
  suppliers: 'موردون',
  purchases: 'مشتريات',
};

/** What is left after a sync, in words; null when nothing is. */
export function backlogMessage(backlog: SyncBacklog): string | null {
  if (backlog.refused > 0) {
    const kinds = backlog.refusedKinds.map((kind) => KIND_NAMES[kind] ?? kind).join('، ');
    return `لم تكتمل المزامنة: رفض الخادم ${backlog.refused} سجل (${kinds})`;
  }
  if (backlog.waiting > 0) return `لم تكتمل المزامنة: ${backlog.waiting} سجل بانتظار الإرسال`;
  return null;
}

export interface SyncSummaryCounts {
  /** Catalogue entries the backend answered "created". */
  readonly productsCreated: number;
  /** Catalogue entries the backend answered "updated". */
  readonly productsUpdated: number;
  /** Sale acknowledgements "synced". */
  readonly salesSynced: number;
  /** Sale acknowledgements "already_synced". */
  readonly salesAlreadySynced: number;
  /** Sale acknowledgements "failed". */
  readonly salesFailed: number;
  /** Sales held back because a line's product has no server id yet. */
  readonly salesSkippedMissingProduct: number;
}

/** Every count at 0; its keys are the list of counts. */
const NO_COUNTS: SyncSummaryCounts = {
  productsCreated: 0,
  productsUpdated: 0,
  salesSynced: 0,
  salesAlreadySynced: 0,
  salesFailed: 0,
  salesSkippedMissingProduct: 0,
};
const COUNT_KEYS = Object.keys(NO_COUNTS) as (keyof SyncSummaryCounts)[];

type MutableCounts = { -readonly [K in keyof SyncSummaryCounts]: number };

// The class carries the counts as its fields, declared once in the interface above.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SyncSummary extends SyncSummaryCounts {}

/** What one sync did, as counts. Immutable. */
export class SyncSummary {
  static readonly empty = new SyncSummary();

  /** What was left waiting or refused when the full sync ended; null when not read. */
  declare readonly backlog: SyncBacklog | null;

  /** A count not given is 0. */
  constructor(counts: Partial<SyncSummaryCounts> = {}, backlog: SyncBacklog | null = null) {
    const filled: MutableCounts = { ...NO_COUNTS };
    for (const key of COUNT_KEYS) filled[key] = counts[key] ?? 0;
    Object.assign(this, filled, { backlog });
  }

  /** The counts given replace the current ones; the others stay. */
  copyWith(counts: Partial<SyncSummaryCounts>): SyncSummary {
    return new SyncSummary({ ...this.counts(), ...counts }, this.backlog);
  }

  withBacklog(backlog: SyncBacklog): SyncSummary {
    return new SyncSummary(this.counts(), backlog);
  }

  /** True unless records were left waiting or refused. */
  get complete(): boolean {
    return this.backlog === null || backlogMessage(this.backlog) === null;
  }

  counts(): SyncSummaryCounts {
    const counts: MutableCounts = { ...NO_COUNTS };
    for (const key of COUNT_KEYS) counts[key] = this[key];
    return counts;
  }

  /** The one-line report the settings screen shows after its full sync. */
  toMessage(): string {
    const left = this.backlog === null ? null : backlogMessage(this.backlog);
    if (left !== null) return left;
    return (
      'تمت مزامنة المنتجات (' +
      `${this.productsCreated} جديد، ${this.productsUpdated} تحديث) والمبيعات (` +
      `${this.salesSynced + this.salesAlreadySynced} ناجح، ${this.salesFailed} فشل، ` +
      `${this.salesSkippedMissingProduct} مرفوض لعدم مزامنة منتج).`
    );
  }
}
