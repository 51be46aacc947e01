import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { createGroup, type Session, startTestApp, type TestApp } from './helpers.ts';
import { TRANSACTION_ATTEMPTS } from '../src/db/database.ts';

const conflict = (code: string) => Object.assign(new Error(`aborted (${code})`), { code });

describe('concurrent writes', () => {
  let t: TestApp;
  let owner: Session;
  before(async () => {
    t = await startTestApp();
    owner = await t.signIn('Owner');
  });
  after(() => t.close());

  test('a transaction aborted for a deadlock or serialization conflict runs again, a bounded number of times', async () => {
    for (const code of ['40P01', '40001']) {
      let runs = 0;
      const result = await t.database.db.transaction().execute(async (trx) => {
        runs++;
        await sql`select 1`.execute(trx);
        if (runs < 3) throw conflict(code);
        return 'done';
      });
      assert.deepEqual({ result, runs }, { result: 'done', runs: 3 });
    }

    let runs = 0;
    await assert.rejects(
      t.database.db.transaction().execute(async () => {
        runs++;
        throw conflict('40P01');
      }),
      { code: '40P01' },
    );
    assert.equal(runs, TRANSACTION_ATTEMPTS);

    runs = 0;
    await assert.rejects(
      t.database.db.transaction().execute(async () => {
        runs++;
        throw conflict('23505');
      }),
      { code: '23505' },
    );
    assert.equal(runs, 1, 'other failures are not run again');
  });

  test('two groups adding the same new numbers in opposite orders both succeed', async () => {
    const [first, second] = await Promise.all([createGroup(t, owner, 'One'), createGroup(t, owner, 'Two')]);
    for (let round = 0; round < 10; round++) {
      const people = [t.newPhone(), t.newPhone(), t.newPhone()].map((phone) => ({
        phone_number: phone,
        name: '',
      }));
      const answers = await Promise.all(
        [
          [first, people],
          [second, [...people].reverse()],
        ].map(([groupId, users]) =>
          t.request('POST', '/v1/groups/add_members', {
            token: owner.token,
            body: { group_id: groupId, users },
          }),
        ),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200],
        JSON.stringify(answers.map((a) => a.body)),
      );
      const [one, two] = answers.map((a) => a.body.members.map((m: { id: string }) => m.id).sort());
      assert.deepEqual(one, two, 'each number is one account in both groups');
      assert.equal(one.length, 1 + people.length * (round + 1));
    }
  });

  test(
    'new numbers are taken in one order, whatever order a request lists them in',
    { skip: !process.env.TEST_DATABASE_URL ? 'row locks are a PostgreSQL matter' : false },
    async () => {
      const url = process.env.TEST_DATABASE_URL!;
      const schema = (await sql<{ schema: string }>`select current_schema() as schema`.execute(t.database.db))
        .rows[0]!.schema;
      const [low, high] = [t.newPhone(), t.newPhone()].sort();
      const groupId = await createGroup(t, owner, 'Ordered');
      const other = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
      await other.connect();
      const insert = (phone: string, id: string) =>
        other.query(
          `insert into users (id, phone_number, name, name_set, image_url, created_at)
           values ($1, $2, '', 0, '', 0) on conflict (phone_number) do nothing`,
          [id, phone],
        );
      try {
        await other.query('begin');
        await insert(low!, 'u_heldLow');
        const xid = (await other.query<{ xid: string }>('select pg_current_xact_id()::text as xid')).rows[0]!
          .xid;
        // Listed high first: a service taking them as listed would now hold `high` while it waits for `low`.
        const adding = t.request('POST', '/v1/groups/add_members', {
          token: owner.token,
          body: { group_id: groupId, users: [high, low].map((phone) => ({ phone_number: phone, name: '' })) },
        });
        const watcher = new pg.Client({ connectionString: url });
        await watcher.connect();
        try {
          for (let waited = false, tries = 0; !waited; tries++) {
            assert.ok(tries < 2000, 'the request never came to wait for the held number');
            const row = await watcher.query(
              `select count(*)::int as n from pg_locks
               where locktype = 'transactionid' and transactionid::text = $1 and not granted`,
              [xid],
            );
            waited = row.rows[0].n > 0;
            if (!waited) await new Promise((resolve) => setTimeout(resolve, 10));
          }
        } finally {
          await watcher.end();
        }
        // Would wait for the request's uncommitted `high` (a deadlock) if it had taken that one first.
        await other.query(`set local lock_timeout = '300ms'`);
        await insert(high!, 'u_heldHigh');
        await other.query('commit');
        const answer = await adding;
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        const ids = answer.body.members.map((m: { id: string }) => m.id);
        assert.ok(ids.includes('u_heldLow') && ids.includes('u_heldHigh'), JSON.stringify(ids));
      } finally {
        await other.end();
      }
    },
  );
});
