import type { SqlExecutor } from './executors/sql-executor';

/**
 * Base of the groups of `AppDatabase` operations kept in their own files. Each group is
 * mixed into `AppDatabase`, so its methods run on the one connection as `this.executor`.
 * Every operation is async: the app calls them through the worker proxy.
 */
export abstract class DatabasePart {
  declare readonly executor: SqlExecutor;
}

/** Copies the operations of each group onto the target class. */
export function applyDatabaseParts(target: { prototype: object }, parts: ReadonlyArray<{ prototype: object }>): void {
  for (const part of parts) {
    for (const name of Object.getOwnPropertyNames(part.prototype)) {
      if (name === 'constructor') continue;
      if (Object.prototype.hasOwnProperty.call(target.prototype, name)) {
        throw new Error(`AppDatabase operation defined twice: ${name}`);
      }
      const descriptor = Object.getOwnPropertyDescriptor(part.prototype, name);
      if (descriptor) Object.defineProperty(target.prototype, name, descriptor);
    }
  }
}
