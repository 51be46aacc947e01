// Activity, the feed and exports read from a synchronous standby: a person sees their own write at once, and a standby that
// cannot promise that is not read from.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { addExpense, equalSplitBody, startTestApp, type TestApp } from './helpers.ts';
import { Cluster, Cutter, pgBin } from './ownPostgres.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';

async function onPrimary(url: string, ...statements: string[]) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  for (const statement of statements) await client.query(statement);
  await client.end();
}

const skip = pgBin ? false : 'PostgreSQL is not installed here';

describe('reads from a standby', { skip }, () => {
  const primary = new Cluster();
  const standby = new Cluster();
  let toStandby: Cutter;
  let toPrimaryAsStandby: Cutter;

  before(async () => {
    await primary.init();
    const first = openDatabase({ engine: 'postgres', target: primary.url });
    await migrateToLatest(first.db, first.engine);
    await first.close();
    // Copied to the standby by the base backup; it takes effect once the standby is named synchronous.
    await onPrimary(
      primary.url,
      "alter system set synchronous_commit = 'remote_apply'",
      'select pg_reload_conf()',
    );
    await standby.init(primary);
    await onPrimary(
      primary.url,
      "alter system set synchronous_standby_names = '*'",
      'select pg_reload_conf()',
    );
    toStandby = new Cutter(standby.port);
    await toStandby.listen();
    toPrimaryAsStandby = new Cutter(primary.port);
    await toPrimaryAsStandby.listen();
  });

  after(async () => {
    toStandby?.close();
    toPrimaryAsStandby?.close();
    await onPrimary(
      primary.url,
      "alter system set synchronous_standby_names = ''",
      'select pg_reload_conf()',
    ).catch(() => {});
    await standby.destroy();
    await primary.destroy();
  });

  const appOn = (standbyPort: number) =>
    startTestApp(
      {},
      {
        open: () =>
          openDatabase(
            { engine: 'postgres', target: primary.url },
            { standby: `postgres://postgres@127.0.0.1:${standbyPort}/postgres` },
          ),
        cleanup: async () => {},
      },
    );

  async function writeThenRead(t: TestApp, rounds: number) {
    const asha = await t.signIn('Asha');
    const bala = await t.signIn('Bala');
    await t.request('POST', '/v1/user/add_friend', {
      token: asha.token,
      body: { name: 'Bala', phone_number: bala.phone },
    });
    for (let i = 0; i < rounds; i++) {
      const title = `Tea ${i}`;
      await addExpense(t, asha, {
        ...equalSplitBody(40 + i, asha.userId, [asha.userId, bala.userId]),
        title,
      });
      // At once, no wait: the commit was acknowledged only once the standby had applied it.
      const page = await t.request('GET', '/v1/activity', { token: asha.token, query: { limit: 5 } });
      assert.equal(page.status, 200, JSON.stringify(page.body));
      assert.equal(
        page.body.activities[0]?.title,
        title,
        `round ${i}: the newest entry is the write just made`,
      );
      const feed = await t.request('GET', '/v1/expense/expenses', { token: asha.token, query: { limit: 5 } });
      assert.equal(feed.status, 200, JSON.stringify(feed.body));
      assert.equal(feed.body.expenses[0]?.title, title, `round ${i}: the feed leads with it too`);
    }
    return asha;
  }

  test("each person's activity, feed and export come from the standby and show their write at once", async () => {
    const t = await appOn(toStandby.port);
    try {
      const asha = await writeThenRead(t, 20);
      const pages = toStandby.statements.filter((s) => /select "activity"\.\*/.test(s));
      assert.ok(pages.length >= 20, `the standby served the pages (${pages.length} activity statements)`);
      const feeds = toStandby.statements.filter((s) =>
        /select "id" from "expenses" where "id" in \(select/.test(s),
      );
      assert.ok(feeds.length >= 20, `the standby served the feed (${feeds.length} feed statements)`);
      const before = toStandby.statements.length;
      const exported = await t.request('GET', '/v1/export/expenses', {
        token: asha.token,
        query: { format: 'json' },
      });
      assert.equal(exported.status, 200);
      assert.ok(JSON.stringify(exported.body).includes('"Tea 19"'), 'the export holds the last write');
      const history = toStandby.statements.slice(before);
      assert.ok(
        history.some((s) => /select count\(\*\) as "count" from "expenses"/.test(s)),
        `the standby served the export (${history.length} statements)`,
      );
    } finally {
      await t.close();
    }
  });

  test('an instance whose database address reaches a standby is not ready', async () => {
    const t = await startTestApp(
      {},
      { open: () => openDatabase({ engine: 'postgres', target: standby.url }), cleanup: async () => {} },
    );
    try {
      const ready = await t.request('GET', '/readyz');
      assert.equal(ready.status, 503);
      assert.equal(ready.body.message, 'The database reached is a standby; no primary is reachable');
    } finally {
      await t.close();
    }
  });

  test('a standby that is not one, or is gone, is not read from: the primary answers', async () => {
    // The primary itself given as the standby: not in recovery, so its checks fail and reads go home.
    const t = await appOn(toPrimaryAsStandby.port);
    try {
      await writeThenRead(t, 3);
      assert.equal(
        toPrimaryAsStandby.statements.filter((s) => /select "activity"\.\*/.test(s)).length,
        0,
        'nothing read through the unusable standby',
      );
    } finally {
      await t.close();
    }
    const gone = await appOn(1);
    try {
      await writeThenRead(gone, 2);
    } finally {
      await gone.close();
    }
  });
});
