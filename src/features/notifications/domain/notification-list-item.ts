import { toInt, toText } from '../../../core/utils/lenient';
import { parseStoredTime } from '../../../core/utils/time';

/** One row of the notifications log as the centre lists it. */
export class NotificationListItem {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly isRead: boolean,
    /** When the row was written (stored as the database's UTC time). */
    readonly createdAt: Date,
  ) {}

  /** Reads a log row leniently; a missing or unreadable time counts as now. */
  static fromRow(row: Readonly<Record<string, unknown>>, now: Date = new Date()): NotificationListItem {
    return new NotificationListItem(
      toInt(row['id']),
      toText(row['kind']) ?? 'generic',
      toText(row['title']) ?? '',
      toText(row['body']) ?? '',
      toInt(row['is_read']) === 1,
      parseStoredTime(toText(row['created_at']), true) ?? now,
    );
  }
}
