import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import {
  addExpense,
  createGroup,
  equalSplitBody,
  serverDir,
  type Session,
  startTestApp,
  TEST_SECRET,
  type TestApp,
} from './helpers.ts';
import { buildApp } from '../src/app.ts';
import { backupSqlite } from '../src/db/backup.ts';
import { type DatabaseHandle, openDatabase } from '../src/db/database.ts';

const postgres = Boolean(process.env.TEST_DATABASE_URL);

/** Every expense of the group as the restored service lists it, and the member's balance there. */
async function readBack(
  database: DatabaseHandle,
  clock: () => number,
  { token, userId }: Session,
  groupId: string,
) {
  const app = buildApp({
    database,
    production: false,
    jwtSecret: TEST_SECRET,
    accessTokenTtlSeconds: 900,
    logLevel: false,
    clock,
  });
  try {
    const expenses: { id: number; users: { user_id: string; net_balance: number }[] }[] = [];
    for (let offset = 0; ; offset += 100) {
      const page = await app.inject({
        method: 'GET',
        url: `/v1/expense/expenses?group_id=${groupId}&offset=${offset}&limit=100`,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(page.statusCode, 200, page.body);
      const found = JSON.parse(page.body).expenses as typeof expenses;
      expenses.push(...found);
      if (found.length < 100) break;
    }
    const group = await app.inject({
      method: 'GET',
      url: `/v1/groups/get_group?group_id=${groupId}`,
      headers: { authorization: `Bearer ${token}` },
    });
    const paise = (rupees: number) => Math.round(rupees * 100);
    return {
      ids: expenses.map((e) => e.id).sort((a, b) => a - b),
      balance: paise(JSON.parse(group.body).balance[0].amount),
      fromExpenses: expenses.reduce(
        (sum, e) => sum + paise(e.users.find((u) => u.user_id === userId)?.net_balance ?? 0),
        0,
      ),
    };
  } finally {
    await app.close();
  }
}

describe('backup and restore', () => {
  let t: TestApp;
  let payer: Session;
  let other: Session;
  let groupId: string;
  let dir: string;
  const before30: number[] = [];
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kuvali-backup-'));
    t = await startTestApp();
    [payer, other] = await Promise.all([t.signIn('Payer'), t.signIn('Other')]);
    groupId = await createGroup(t, payer, 'Backed up', [other]);
    for (let i = 0; i < 30; i++) {
      before30.push(
        (
          await addExpense(
            t,
            payer,
            equalSplitBody(10 + i, payer.userId, [payer.userId, other.userId], groupId),
          )
        ).id,
      );
    }
  });
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test(
    'a SQLite backup taken while expenses are written restores with every expense written before it',
    { skip: postgres ? 'the SQLite backup' : false },
    async () => {
      const { rows } = await sql<{
        file: string;
      }>`select file from pragma_database_list where name = 'main'`.execute(t.database.db);
      const destination = join(dir, 'kuvali-backup.db');
      const during = Array.from({ length: 20 }, (_, i) =>
        addExpense(t, other, equalSplitBody(5 + i, other.userId, [payer.userId, other.userId], groupId)),
      );
      await backupSqlite(rows[0]!.file, destination);
      await Promise.all(during);
      assert.deepEqual(
        readdirSync(dir),
        ['kuvali-backup.db'],
        'no partial file or journal is left beside it',
      );

      const restored = openDatabase({ engine: 'sqlite', target: destination });
      const { ids, balance, fromExpenses } = await readBack(restored, t.now, payer, groupId);
      assert.ok(
        before30.every((id) => ids.includes(id)),
        `missing: ${before30.filter((id) => !ids.includes(id))}`,
      );
      assert.ok(ids.length >= 30 && ids.length <= 50, String(ids.length));
      // Each expense was copied whole: the restored balance is the one its expenses make.
      assert.equal(balance, fromExpenses);

      await assert.rejects(backupSqlite(rows[0]!.file, destination), /already exists/);
    },
  );

  test('the backup command copies the SQLite database and tells how PostgreSQL is backed up', async () => {
    const { rows } = postgres
      ? { rows: [] }
      : await sql<{ file: string }>`select file from pragma_database_list where name = 'main'`.execute(
          t.database.db,
        );
    const command = (databaseUrl: string, file: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/backup.ts', file], {
        cwd: serverDir,
        env: { PATH: process.env.PATH, INIT_CWD: dir, DATABASE_URL: databaseUrl },
        encoding: 'utf8',
      });
    if (rows[0]) {
      const made = command(`sqlite:${rows[0].file}`, 'by-command.db');
      assert.equal(made.status, 0, made.stderr);
      assert.ok(existsSync(join(dir, 'by-command.db')));
    }
    const refused = command('postgres://kuvali@127.0.0.1/kuvali', 'x.db');
    assert.equal(refused.status, 2);
    assert.match(refused.stderr, /pg_dump --format=custom/);
    assert.match(refused.stderr, /pg_restore/);
  });

  test(
    'a PostgreSQL dump taken as README says restores with every expense',
    { skip: postgres ? false : 'a PostgreSQL matter' },
    async () => {
      const url = process.env.TEST_DATABASE_URL!;
      const bin = readdirSync('/usr/lib/postgresql')
        .map((v) => join('/usr/lib/postgresql', v, 'bin'))
        .find((b) => existsSync(join(b, 'pg_dump')))!;
      const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(
        t.database.db,
      );
      const schema = rows[0]!.schema;
      const dump = join(dir, 'kuvali.dump');
      execFileSync(join(bin, 'pg_dump'), ['--format=custom', `--schema=${schema}`, `--file=${dump}`, url]);

      const name = `restore_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`create database ${name}`);
      const target = new URL(url);
      target.pathname = `/${name}`;
      let restored: ReturnType<typeof openDatabase> | undefined;
      try {
        // A dump of the whole database, as README's, carries the extensions; this one of a schema does not.
        const fresh = new pg.Client({ connectionString: target.href });
        await fresh.connect();
        await fresh.query('create extension if not exists pg_trgm with schema public');
        await fresh.end();
        execFileSync(join(bin, 'pg_restore'), [`--dbname=${target.href}`, dump]);
        restored = openDatabase({ engine: 'postgres', target: target.href }, { searchPath: schema });
        const { ids, balance, fromExpenses } = await readBack(restored, t.now, payer, groupId);
        assert.deepEqual(
          ids,
          [...before30].sort((a, b) => a - b),
        );
        assert.equal(balance, fromExpenses);
      } finally {
        await restored?.close();
        // Not WITH (FORCE): a connection it ended fails whatever query of this process reads from it
        // then (seen 2 runs in 40 under load). A backend may outlive its client for a moment; wait for
        // it, and should one still hold on, leave the scratch database to its throwaway cluster.
        for (let attempt = 1; attempt <= 100; attempt++) {
          try {
            await admin.query(`drop database ${name}`);
            break;
          } catch (error) {
            if ((error as { code?: string }).code !== '55006') throw error;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
        await admin.end();
      }
    },
  );
});
