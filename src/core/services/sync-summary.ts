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

/** What one sync did, as counts. Immutable. */
export class SyncSummary implements SyncSummaryCounts {
  static readonly empty = new SyncSummary();

  readonly productsCreated: number;
  readonly productsUpdated: number;
  readonly salesSynced: number;
  readonly salesAlreadySynced: number;
  readonly salesFailed: number;
  readonly salesSkippedMissingProduct: number;

  constructor(counts: Partial<SyncSummaryCounts> = {}) {
    this.productsCreated = counts.productsCreated ?? 0;
    this.productsUpdated = counts.productsUpdated ?? 0;
    this.salesSynced = counts.salesSynced ?? 0;
    this.salesAlreadySynced = counts.salesAlreadySynced ?? 0;
    this.salesFailed = counts.salesFailed ?? 0;
    this.salesSkippedMissingProduct = counts.salesSkippedMissingProduct ?? 0;
  }

  /** The counts given replace the current ones; the others stay. */
  copyWith(counts: Partial<SyncSummaryCounts>): SyncSummary {
    return new SyncSummary({ ...this.counts(), ...counts });
  }

  counts(): SyncSummaryCounts {
    return {
      productsCreated: this.productsCreated,
      productsUpdated: this.productsUpdated,
      salesSynced: this.salesSynced,
      salesAlreadySynced: this.salesAlreadySynced,
      salesFailed: this.salesFailed,
      salesSkippedMissingProduct: this.salesSkippedMissingProduct,
    };
  }

  /** The one-line report the settings screen shows after its full sync. */
  toMessage(): string {
    return (
      'تمت مزامنة المنتجات (' +
      `${this.productsCreated} جديد، ${this.productsUpdated} تحديث) والمبيعات (` +
      `${this.salesSynced + this.salesAlreadySynced} ناجح، ${this.salesFailed} فشل، ` +
      `${this.salesSkippedMissingProduct} مرفوض لعدم مزامنة منتج).`
    );
  }
}
