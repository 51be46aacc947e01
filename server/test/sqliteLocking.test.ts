import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';

import { openDatabase } from '../src/db/database.ts';

describe('an SQLite file shared by two processes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kuvali-locking-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('a transaction that reads, then writes, is not failed by a write that came between', async () => {
    const file = join(dir, 'kuvali.db');
    const handle = openDatabase({ engine: 'sqlite', target: file });
    await sql`create table counters (id integer primary key, n integer not null)`.execute(handle.db);
    await sql`insert into counters values (1, 0)`.execute(handle.db);
    // The other process, as a second connection that does not wait, so the test never does either.
    const other = new SqliteDatabase(file);
    other.pragma('busy_timeout = 0');
    let otherWrite = '';
    try {
      await handle.db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ n: number }>`select n from counters where id = 1`.execute(trx);
        try {
          other.prepare('update counters set n = n + 100 where id = 1').run();
          otherWrite = 'done';
        } catch (error) {
          otherWrite = (error as { code?: string }).code ?? String(error);
        }
        await sql`update counters set n = ${rows[0]!.n + 1} where id = 1`.execute(trx);
      });
      // The other writer is kept out while the transaction runs (a real process waits its busy timeout)...
      assert.equal(otherWrite, 'SQLITE_BUSY');
      // ...and goes through once it is over.
      other.prepare('update counters set n = n + 100 where id = 1').run();
      assert.equal((other.prepare('select n from counters where id = 1').get() as { n: number }).n, 101);
    } finally {
      other.close();
      await handle.close();
    }
  });
});
