import { AppDatabase } from '../core/database/app-database';
import { openMemoryExecutor } from '../core/database/executors/node-database';

/** A fresh, fully set-up database on an in-memory file of the real SQLite build. */
export async function createTestDatabase(): Promise<AppDatabase> {
  return AppDatabase.create(await openMemoryExecutor());
}
