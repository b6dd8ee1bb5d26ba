import type { RowMap } from '../../../core/database/executors/sql-executor';
import { parseStoredTime } from '../../../core/utils/time';
import { toDoubleOrNull, toText } from '../../../core/utils/lenient';

/** One row of the rate log. */
export class ExchangeRateLogEntry {
  constructor(
    readonly rate: number,
    readonly appliedAt: Date,
    readonly note: string | null,
    /** The base currency it was set for; absent in older rows. */
    readonly currency: string | null,
  ) {}

  /** A row whose rate or date does not read gives none. */
  static fromRow(row: RowMap): ExchangeRateLogEntry | null {
    const rate = toDoubleOrNull(row['rate_aed_to_sdg']);
    if (rate === null) return null;
    const appliedAt = parseStoredTime(toText(row['applied_at']));
    if (appliedAt === null) return null;
    return new ExchangeRateLogEntry(rate, appliedAt, toText(row['note']), toText(row['currency']));
  }
}
