/*
 * Checks the three variant runners against a real in-memory SQLite database, so the missing-column
 * and constraint errors are SQLite's own messages. Each test opens its own fixture, so no rows
 * carry over. The last test calls the executor directly, since the write runner hands back what
 * `run` returns.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../errors/app-errors';
import { openMemoryExecutor } from '../executors/node-database';
import { lookupFirstVariant, runFirstVariant, selectFirstVariant } from './variant-runner';

async function fixture() {
  const ex = await openMemoryExecutor();
  // The UNIQUE barcode is what the constraint test collides with; the two rows take ids 1 and 2.
  ex.exec(`CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT, barcode TEXT UNIQUE, qr_code TEXT);
           INSERT INTO products (name, barcode, qr_code) VALUES ('tea', '111', 'Q1'), ('rice', '222', NULL);`);
  return ex;
}

describe('schema variant runner', () => {
  it('falls through a missing column to the older layout', async () => {
    const ex = await fixture();
    const rows = selectFirstVariant(ex, [
      { sql: 'SELECT product_name AS name FROM products' },
      { sql: 'SELECT name FROM products ORDER BY id' },
    ]);
    expect(rows.map((r) => r['name'])).toEqual(['tea', 'rice']);
  });

  it('a lookup moves on when a variant runs but finds no row', async () => {
    const ex = await fixture();
    // 'Q1' is a qr_code, so the barcode variant runs cleanly with no rows and the second finds
    // 'tea'.
    const rows = lookupFirstVariant(ex, [
      { sql: 'SELECT name FROM products WHERE barcode = ?', params: ['Q1'] },
      { sql: 'SELECT name FROM products WHERE qr_code = ?', params: ['Q1'] },
    ]);
    expect(rows[0]?.['name']).toBe('tea');
    expect(lookupFirstVariant(ex, [{ sql: 'SELECT name FROM products WHERE barcode = ?', params: ['x'] }])).toEqual([]);
  });

  it('never swallows a constraint error into the next variant', async () => {
    const ex = await fixture();
    const second = { sql: "INSERT INTO products (name, barcode) VALUES ('other', '999')" };
    expect(() => runFirstVariant(ex, [{ sql: "INSERT INTO products (name, barcode) VALUES ('dup', '111')" }, second])).toThrow(/UNIQUE/);
    // A count of 0 shows the second insert never ran, though it would have succeeded.
    expect(ex.all("SELECT COUNT(*) AS n FROM products WHERE barcode = '999'")[0]?.['n']).toBe(0);
  });

  it('names the operation and the last error when every variant fails', async () => {
    const ex = await fixture();
    let caught: unknown;
    try {
      selectFirstVariant(ex, [{ sql: 'SELECT a FROM nope' }, { sql: 'SELECT b FROM nope2' }], 'sales_query_failed');
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(StateError);
    // Both tables are missing; the message must carry the later error, about nope2, after the
    // code.
    expect((caught as StateError).message).toMatch(/^sales_query_failed: .*nope2/);
  });

  it('reports inserted row ids and changes', async () => {
    const ex = await fixture();
    const r = ex.run('INSERT INTO products (name) VALUES (?)', ['x']);
    expect(r).toEqual({ changes: 1, lastInsertRowid: 3 });
    // Without a WHERE, the update touches the two fixture rows plus the one just inserted: 3.
    expect(ex.run('UPDATE products SET name = ?', ['y']).changes).toBe(3);
  });
});
