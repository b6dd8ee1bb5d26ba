export const DATABASE_LOCK_NAME = 'talvendo-database';

export type DatabaseOpenErrorCode = 'database_locked' | 'storage_unavailable' | 'database_not_open';

export interface DatabaseOpenInfo {
  sqliteVersion: string;
}

/** The database could not be opened; `code` says why (another tab holds it, no storage). */
export class DatabaseOpenError extends Error {
  constructor(
    readonly code: DatabaseOpenErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseOpenError';
  }
}

/** The text shown to the shopkeeper when the database cannot be opened. */
export function databaseOpenErrorText(code: string | undefined): string {
  if (code === 'database_locked') {
    return 'التطبيق مفتوح في نافذة أخرى. أغلق النافذة الأخرى ثم أعد المحاولة، بياناتك محفوظة.';
  }
  return 'تعذر فتح قاعدة البيانات على هذا الجهاز. أعد المحاولة، بياناتك محفوظة.';
}
