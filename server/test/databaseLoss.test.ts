// The service on a PostgreSQL server of its own that this file restarts, stops and cuts off: the
// connection drops of a restart or a failover, met by the real driver and the real server.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  createGroup as groupOf,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
  type TestStore,
} from './helpers.ts';
import { Cluster, Cutter, pgBin } from './ownPostgres.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';
import { ExpensesService } from '../src/services/expenses.ts';
import { RecurrenceService } from '../src/services/recurrences.ts';

const skip = pgBin ? false : 'PostgreSQL is not installed here';

describe('the service while its PostgreSQL server goes away', { skip }, () => {
  const cluster = new Cluster();
  let cutter: Cutter;
  let t: TestApp;
  const dropped: Error[] = [];

  before(async () => {
    await cluster.init();
    cutter = new Cutter(cluster.port);
    await cutter.listen();
    const location = {
      engine: 'postgres' as const,
      target: `postgres://postgres@127.0.0.1:${cutter.port}/postgres`,
    };
    const first = openDatabase(location);
    await migrateToLatest(first.db, first.engine);
    await first.close();
    const store: TestStore = {
      open: () =>
        openDatabase(location, { failoverWaitMs: 4_000, onConnectionError: (e) => dropped.push(e) }),
      cleanup: async () => {},
    };
    t = await startTestApp({}, store);
  });

  after(async () => {
    await t?.close();
    cutter?.close();
    await cluster.destroy();
  });

  const createGroup = (token: string, name: string, key?: string) =>
    t.request('POST', '/v1/groups/create_group', {
      token,
      body: { name, type: 'others', image_url: '' },
      ...(key ? { headers: { 'idempotency-key': key } } : {}),
    });
  const createGroupOf = (owner: Session, other: Session) => groupOf(t, owner, 'Flat', [other]);
  const groupsNamed = async (name: string) =>
    Number(
      (await sql<{ n: number }>`select count(*) as n from groups where name = ${name}`.execute(t.database.db))
        .rows[0]!.n,
    );

  test('a restart drops every connection, idle or busy, and the service carries on', async () => {
    const owner = await t.signIn('Asha');
    // Several connections in the pool, one of them busy in a statement when the server goes.
    await Promise.all([1, 2, 3].map((i) => createGroup(owner.token, `Before ${i}`)));
    const busy = sql`select pg_sleep(30)`.execute(t.database.db).then(
      () => undefined,
      (error: unknown) => error,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    await cluster.stop('fast');

    const ready = await t.request('GET', '/readyz');
    assert.equal(ready.status, 503);
    assert.equal(ready.body.message, 'The database cannot be reached');
    assert.ok((await busy) instanceof Error, 'the busy statement fails instead of hanging');

    const refused = await createGroup(owner.token, 'While down');
    assert.equal(refused.status, 503);
    assert.equal(refused.headers['retry-after'], '5');
    assert.equal(
      refused.body.message,
      'The service cannot reach its database just now; please try again in a few seconds',
    );

    // A write that arrives while the server is down waits for it to come back, and goes through.
    const waiting = createGroup(owner.token, 'Across the restart');
    await new Promise((resolve) => setTimeout(resolve, 500));
    await cluster.start();
    assert.equal((await waiting).status, 201);
    assert.equal((await t.request('GET', '/readyz')).status, 200);
    assert.equal(await groupsNamed('Across the restart'), 1);
    assert.ok(dropped.length > 0, 'the dropped connections were reported');
  });

  describe('a connection cut during a write', () => {
    // Each case: where the cut falls, whether the request has a key, what it answers, groups kept.
    const cases = [
      { cut: 'the insert', at: /insert into "groups"/, when: 'before', key: false, status: 201, kept: 1 },
      { cut: 'COMMIT, unsent', at: /^Q.*commit/s, when: 'before', key: true, status: 201, kept: 1 },
      { cut: 'COMMIT, sent', at: /^Q.*commit/s, when: 'after', key: true, status: 201, kept: 1 },
      { cut: 'COMMIT, unsent', at: /^Q.*commit/s, when: 'before', key: false, status: 503, kept: 0 },
      { cut: 'COMMIT, sent', at: /^Q.*commit/s, when: 'after', key: false, status: 503, kept: 1 },
    ] as const;
    for (const [i, c] of cases.entries()) {
      test(`at ${c.cut}, ${c.key ? 'with' : 'without'} a key: ${c.status}, ${c.kept} kept`, async () => {
        const owner = await t.signIn('Ravi');
        const name = `Cut ${i}`;
        const cutsBefore = cutter.cuts;
        cutter.armed = { statement: c.at, when: c.when };
        const answer = await createGroup(owner.token, name, c.key ? `key-${i}-${Date.now()}` : undefined);
        assert.equal(cutter.cuts, cutsBefore + 1, 'the connection was cut');
        assert.equal(answer.status, c.status, JSON.stringify(answer.body));
        if (c.status === 503) {
          assert.equal(answer.headers['retry-after'], '5');
          assert.match(answer.body.message, /may or may not have been kept; please check, then try again/);
        } else {
          assert.equal(typeof answer.body.group_id, 'string');
        }
        // Commits from an earlier cut may still land a moment later.
        await new Promise((resolve) => setTimeout(resolve, 100));
        assert.equal(await groupsNamed(name), c.kept);
      });
    }
  });

  describe('a recurring expense whose occurrence was cut off', () => {
    // The claim of an occurrence commits with the expense it makes: whichever way the cut fell, the
    // next pass of any worker makes it exactly once.
    for (const when of ['before', 'after'] as const) {
      test(`with COMMIT ${when === 'before' ? 'unsent' : 'sent'}: made once by the next pass`, async () => {
        const asha = await t.signIn('Asha');
        const bala = await t.signIn('Bala');
        const groupId = await createGroupOf(asha, bala);
        const title = `Rent ${when}`;
        const made = await t.request('POST', '/v1/recurrences', {
          token: asha.token,
          body: {
            expense: {
              ...equalSplitBody(1000, asha.userId, [asha.userId, bala.userId], groupId),
              title,
              date: t.now(),
            },
            frequency: 'weekly',
          },
        });
        assert.equal(made.status, 201, JSON.stringify(made.body));
        const deps = { db: t.database.db, clock: t.now, log: t.app.log };
        const worker = new RecurrenceService(deps, new ExpensesService(deps));
        t.advance(7 * 24 * 60 * 60_000 + 1000);

        cutter.armed = { statement: /^Q.*commit/s, when };
        await assert.rejects(worker.runDue());
        assert.equal(cutter.armed, undefined, 'the cut fell');
        await new Promise((resolve) => setTimeout(resolve, 100));
        await worker.runDue();
        await worker.runDue();
        const { rows } = await sql<{ n: number }>`
          select count(*) as n from expenses where title = ${title}`.execute(t.database.db);
        assert.equal(Number(rows[0]!.n), 2, 'the first occurrence and the one cut off, each once');
      });
    }
  });
});
