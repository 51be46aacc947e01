import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { freshStore, type TestStore } from './helpers.ts';
import type { DatabaseHandle } from '../src/db/database.ts';
import type { Db } from '../src/db/schema.ts';

const sqliteOnly = process.env.TEST_DATABASE_URL ? 'SQLite alone commits writers together' : false;

describe('transactions asked for at once', () => {
  let store: TestStore;
  let handle: DatabaseHandle;
  /** Another connection to the same database: it sees only what has committed. */
  let other: DatabaseHandle;
  before(async () => {
    store = await freshStore(false);
    handle = store.open();
    other = store.open();
    await sql`create table probes (n integer not null unique)`.execute(handle.db);
  });
  after(async () => {
    await other.close();
    await handle.close();
    await store.cleanup();
  });

  const probes = async () =>
    (await sql<{ n: number }>`select n from probes order by n`.execute(other.db)).rows.map((r) => r.n);
  const insert = (trx: Db, n: number) => sql`insert into probes (n) values (${n})`.execute(trx);

  test('each answers its own outcome, only once it is kept; one that fails undoes only its own writes', async () => {
    await sql`delete from probes`.execute(handle.db);
    await insert(handle.db, 999);
    const seenOnAnswer: boolean[] = [];
    const outcomes = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) =>
        handle.db
          .transaction()
          .execute(async (trx) => {
            await insert(trx, i);
            if (i % 4 === 1) throw new Error(`refused ${i}`);
            // The same value twice: a constraint fails one statement, and this one with it.
            if (i === 6) await insert(trx, 999);
            await insert(trx, 100 + i);
            return i * 10;
          })
          .then(async (value) => {
            seenOnAnswer[i] = (await probes()).includes(i);
            return value;
          }),
      ),
    );
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message.slice(0, 7))),
      [0, 'refused', 20, 30, 40, 'refused', 'UNIQUE ', 70, 80, 'refused', 100, 110].map((v) =>
        v === 'UNIQUE ' && process.env.TEST_DATABASE_URL ? 'duplica' : v,
      ),
    );
    const kept = [0, 2, 3, 4, 7, 8, 10, 11];
    assert.deepEqual(await probes(), [...kept, ...kept.map((i) => 100 + i), 999]);
    assert.ok(
      kept.every((i) => seenOnAnswer[i]),
      'every answer comes after its commit',
    );
  });

  test('writers at once write the pages they share once', { skip: sqliteOnly }, async () => {
    await sql`delete from probes`.execute(handle.db);
    // The frames in the log since the last call, which empties it.
    const framesOfLog = async () => {
      const { rows } = await sql<{ log: number }>`pragma wal_checkpoint(passive)`.execute(handle.db);
      await sql`pragma wal_checkpoint(truncate)`.execute(handle.db);
      return rows[0]!.log;
    };
    await framesOfLog();
    await Promise.all(
      Array.from({ length: 32 }, (_, i) => handle.db.transaction().execute((trx) => insert(trx, i))),
    );
    // One at a time, each commit writes the table's page and its index's page again: 64 frames.
    assert.ok((await framesOfLog()) <= 8);
    assert.equal((await probes()).length, 32);
  });

  test(
    'where the whole cannot commit, the others run again alone and are kept',
    { skip: sqliteOnly },
    async () => {
      await sql`delete from probes`.execute(handle.db);
      const runs = new Map<number, number>();
      const outcomes = await Promise.allSettled(
        Array.from({ length: 6 }, (_, i) =>
          handle.db.transaction().execute(async (trx) => {
            runs.set(i, (runs.get(i) ?? 0) + 1);
            await insert(trx, i);
            // Ends the transaction it runs in, its company's with it.
            if (i === 3) await sql`rollback`.execute(trx);
            return i;
          }),
        ),
      );
      assert.deepEqual(
        outcomes.map((o) => o.status),
        ['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
      );
      assert.deepEqual(await probes(), [0, 1, 2, 4, 5]);
      assert.equal(runs.get(0), 2, 'the work done before it ran again');
    },
  );
});
