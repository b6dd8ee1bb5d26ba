import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteWasmExecutor } from './sqlite-wasm-executor';

let modulePromise: Promise<Sqlite3Static> | undefined;

/** Loads the SQLite WebAssembly module once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

/** A fresh in-memory connection of the same SQLite build the app runs in the browser. */
export async function openMemoryExecutor(): Promise<SqliteWasmExecutor> {
  const sqlite3 = await loadSqlite();
  return new SqliteWasmExecutor(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3.capi);
}
