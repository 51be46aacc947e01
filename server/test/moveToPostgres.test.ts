// A household's SQLite file moved to PostgreSQL with the command a person runs, and the service then
// answering the same from the target.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { sql } from 'kysely';
import pg from 'pg';

import {
  addExpense,
  createGroup,
  equalSplitBody,
  serverDir,
  startTestApp,
  type Session,
  type TestStore,
} from './helpers.ts';
import { Cluster, pgBin } from './ownPostgres.ts';
import { openDatabase, parseDatabaseUrl } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';

const move = (file: string, url: string) =>
  promisify(execFile)('node', ['--import', 'tsx', 'src/moveToPostgres.ts', file, url], {
    cwd: serverDir,
  }).then(
    ({ stdout }) => ({ code: 0, out: stdout }),
    (error: { code: number; stdout: string; stderr: string }) => ({
      code: error.code,
      out: `${error.stdout}${error.stderr}`,
    }),
  );

async function rowCounts(db: ReturnType<typeof openDatabase>['db'], tables: string[]) {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db);
    counts[table] = Number(rows[0]!.n);
  }
  return counts;
}

const skip = pgBin || process.env.TEST_DATABASE_URL ? false : 'PostgreSQL is not installed here';

describe('moving a SQLite file to PostgreSQL', { skip }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'kuvali-move-'));
  const file = join(dir, 'kuvali.db');
  const sqliteStore: TestStore = {
    open: () => openDatabase({ engine: 'sqlite', target: file }),
    cleanup: async () => {},
  };
  let cluster: Cluster | undefined;
  let targetUrl = '';
  let dropSchema = async () => {};
  const people: Session[] = [];
  let answerBefore: unknown;

  before(async () => {
    // The target: a schema of its own on the suite's server, or a server of this file's own.
    const shared = process.env.TEST_DATABASE_URL;
    if (shared) {
      const schema = `move_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
      const admin = new pg.Client({ connectionString: shared });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      await admin.end();
      const url = new URL(shared);
      url.searchParams.set('options', `-c search_path=${schema}`);
      targetUrl = url.toString();
      dropSchema = async () => {
        const client = new pg.Client({ connectionString: shared });
        await client.connect();
        await client.query(`drop schema ${schema} cascade`);
        await client.end();
      };
    } else {
      cluster = new Cluster();
      await cluster.init();
      targetUrl = cluster.url;
    }

    // The household: three people, a group, expenses in it and between two of them, a payment.
    const first = sqliteStore.open();
    await migrateToLatest(first.db, 'sqlite');
    await first.close();
    const t = await startTestApp({}, sqliteStore);
    for (const name of ['Asha', 'Bala', 'Chitra']) people.push(await t.signIn(name));
    const [asha, bala, chitra] = people as [Session, Session, Session];
    const groupId = await createGroup(t, asha, 'Flat', [bala, chitra]);
    for (let i = 0; i < 7; i++) {
      await addExpense(
        t,
        people[i % 3]!,
        equalSplitBody(
          300 + i * 11,
          people[i % 3]!.userId,
          people.map((p) => p.userId),
          groupId,
        ),
      );
    }
    await addExpense(t, asha, equalSplitBody(500, asha.userId, [asha.userId, bala.userId]));
    answerBefore = (await t.request('GET', '/v1/groups/get_groups', { token: bala.token })).body;
    await t.close();
  });

  after(async () => {
    await dropSchema();
    await cluster?.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  test('copies every row, and the service answers from the target as it did from the file', async () => {
    const source = sqliteStore.open();
    const { rows } = await sql<{ name: string }>`
      select name from sqlite_master where type = 'table' and name not like 'sqlite_%'
        and name not like 'kysely_%'`.execute(source.db);
    // The search index is SQLite's own: PostgreSQL indexes the expenses themselves.
    const tables = rows.map((r) => r.name).filter((name) => !name.startsWith('expense_search'));
    const counts = await rowCounts(source.db, tables);
    await source.close();
    assert.ok(counts.expenses! >= 8 && counts.pair_balances! > 0, JSON.stringify(counts));

    const moved = await move(file, targetUrl);
    assert.equal(moved.code, 0, moved.out);
    assert.match(moved.out, /the counts and the kept balances agree on the target/);

    const location = parseDatabaseUrl(targetUrl);
    const target = openDatabase(location);
    assert.deepEqual(await rowCounts(target.db, tables), counts);
    await target.close();

    // Same secret, same clock: the sessions moved too, so the same token reads the same groups.
    const t = await startTestApp({}, { open: () => openDatabase(location), cleanup: async () => {} });
    try {
      const [asha, bala] = people as [Session, Session];
      assert.deepEqual(
        (await t.request('GET', '/v1/groups/get_groups', { token: bala.token })).body,
        answerBefore,
      );
      // New rows take ids after the copied ones (a clash would refuse the write).
      const added = await addExpense(t, asha, equalSplitBody(90, asha.userId, [asha.userId, bala.userId]));
      assert.ok(Number(added.id) > 0, JSON.stringify(added));
    } finally {
      await t.close();
    }
  });

  test('refuses a target that holds data, and one that is no file, changing nothing', async () => {
    const location = parseDatabaseUrl(targetUrl);
    const target = openDatabase(location);
    const before = await rowCounts(target.db, ['expenses', 'users']);

    const again = await move(file, targetUrl);
    assert.equal(again.code, 1);
    assert.match(again.out, /The target already holds data \(\d+ rows in \w+\); give it an empty database/);
    const missing = await move(join(dir, 'nowhere.db'), targetUrl);
    assert.equal(missing.code, 1);
    assert.match(missing.out, /There is no database file at .*nowhere\.db/);

    assert.deepEqual(await rowCounts(target.db, ['expenses', 'users']), before);
    await target.close();
  });
});
