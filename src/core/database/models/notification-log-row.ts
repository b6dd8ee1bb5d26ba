import type { SqlValue } from '../executors/sql-executor';

/** One row of the notifications log, as the notification centre lists it. */
export interface NotificationLogRow {
  readonly [column: string]: SqlValue;
  readonly id: number;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  /** Local ISO-8601 text of the moment a scheduled notification is due. */
  readonly scheduled_for: string | null;
  readonly source_key: string | null;
  /** 0 or 1. */
  readonly is_read: number;
  /** SQLite's UTC text of the insertion. */
  readonly created_at: string | null;
}
