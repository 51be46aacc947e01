import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addExpense,
  createGroup,
  equalSplitBody,
  freshStore,
  startTestApp,
  type TestApp,
} from './helpers.ts';
import { DEFAULT_BUDGETS, RequestBudgets } from '../src/http/budgets.ts';

describe('per-person budgets of the heavy requests', () => {
  test('how many at once: held across instances, given back at the end, lapsing when an instance dies', async () => {
    const store = await freshStore();
    const one = store.open();
    const two = store.open();
    try {
      let now = Date.parse('2026-03-01T10:00:00Z');
      const clock = () => now;
      const budgets = { export: { atOnce: 2, perMinute: 100 } };
      const a = new RequestBudgets({ db: one.db, clock, budgets, leaseMs: 30_000 });
      const b = new RequestBudgets({ db: two.db, clock, budgets, leaseMs: 30_000 });

      assert.deepEqual(await a.claim('u1', 'export'), { ok: true });
      assert.deepEqual(await b.claim('u1', 'export'), { ok: true });
      const third = await b.claim('u1', 'export');
      assert.equal(third.ok, false);
      assert.match(
        !third.ok ? third.message : '',
        /^Too many of your exports are running at once \(2 at most\)/,
      );
      // Someone else's budget is their own, and so is another kind of request.
      assert.deepEqual(await a.claim('u2', 'export'), { ok: true });
      assert.deepEqual(await a.claim('u1', 'feed'), { ok: true });

      await a.release('u1', 'export');
      assert.deepEqual(await b.claim('u1', 'export'), { ok: true });
      assert.equal((await a.claim('u1', 'export')).ok, false);

      // Both holders die without giving their places back: past the lease the places are free again.
      now += 30_001;
      assert.deepEqual(await a.claim('u1', 'export'), { ok: true });
      assert.deepEqual(await a.claim('u1', 'export'), { ok: true });
      assert.equal((await a.claim('u1', 'export')).ok, false);
    } finally {
      await one.close();
      await two.close();
      await store.cleanup();
    }
  });

  test('a request past how many may run at once is answered 429 in words before any of its work', async () => {
    const budgets = { export: { atOnce: 1, perMinute: 100 } };
    const t = await startTestApp({ requestBudgets: budgets });
    try {
      const asha = await t.signIn('Asha');
      // Another instance is streaming Asha's one export.
      const elsewhere = new RequestBudgets({ db: t.database.db, clock: t.now, budgets });
      assert.deepEqual(await elsewhere.claim(asha.userId, 'export'), { ok: true });
      const busy = await t.request('GET', '/v1/export/expenses', {
        token: asha.token,
        query: { format: 'csv' },
      });
      assert.deepEqual(
        [busy.status, busy.headers['retry-after'], busy.body.message],
        [429, '2', 'Too many of your exports are running at once (1 at most); try again in a moment'],
      );
      await elsewhere.release(asha.userId, 'export');
      const done = await t.request('GET', '/v1/export/expenses', {
        token: asha.token,
        query: { format: 'json' },
      });
      assert.equal(done.status, 200);
      // Its place is given back once its answer has gone out (just after the caller has it).
      let claim = await elsewhere.claim(asha.userId, 'export');
      for (let tries = 0; !claim.ok && tries < 20; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        claim = await elsewhere.claim(asha.userId, 'export');
      }
      assert.deepEqual(claim, { ok: true });
    } finally {
      await t.close();
    }
  });

  test('how often: counted across instances per minute, with the seconds left to wait', async () => {
    const store = await freshStore();
    const budgets = { import: { atOnce: 10, perMinute: 3 } };
    const first = await startTestApp({ requestBudgets: budgets }, store);
    const second = await startTestApp({ requestBudgets: budgets }, store);
    try {
      const [asha, bala] = [await first.signIn('Asha'), await first.signIn('Bala')];
      const groupId = await createGroup(first, asha, 'Flat', [bala]);
      const preview = (t: TestApp) =>
        t.request('POST', '/v1/import/expenses', {
          token: asha.token,
          body: {
            group_id: groupId,
            preview: true,
            expenses: [
              {
                date: '2026-03-01',
                title: 'Tea',
                amount: '10',
                paid_by: asha.userId,
                shares: [
                  { user_id: asha.userId, owed: '5' },
                  { user_id: bala.userId, owed: '5' },
                ],
              },
            ],
          },
        });
      const answers = [await preview(first), await preview(second), await preview(first)];
      assert.deepEqual(
        answers.map((a) => [a.status, a.body.message]),
        [200, 200, 200].map((status) => [status, undefined]),
      );
      // 20 s into the minute: the fourth waits the 40 s left of it.
      first.advance(20_000);
      second.advance(20_000);
      const refused = await preview(second);
      assert.equal(refused.status, 429);
      assert.equal(refused.headers['retry-after'], '40');
      assert.equal(
        refused.body.message,
        'You have asked for more imports and previews than 3 in a minute; try again in 40 seconds',
      );
      first.advance(40_000);
      assert.equal((await preview(first)).status, 200);
    } finally {
      await first.close();
      await second.close();
      await store.cleanup();
    }
  });

  describe('every request that grows with a person’s data is counted', () => {
    let t: TestApp;
    let asha: Awaited<ReturnType<TestApp['signIn']>>;
    let bala: Awaited<ReturnType<TestApp['signIn']>>;
    let groupId: string;
    before(async () => {
      const once = Object.fromEntries(
        Object.keys(DEFAULT_BUDGETS).map((name) => [name, { atOnce: 5, perMinute: 1 }]),
      );
      t = await startTestApp({ requestBudgets: once });
      [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
      groupId = await createGroup(t, asha, 'Flat', [bala]);
      await addExpense(t, asha, equalSplitBody(100, asha.userId, [asha.userId, bala.userId], groupId));
    });
    after(() => t.close());

    const routes = () => [
      { what: 'feed pages', method: 'GET', url: `/v1/expense/expenses?group_id=${groupId}&limit=50` },
      { what: 'activity', method: 'GET', url: '/v1/activity?offset=0&limit=20' },
      { what: 'spending', method: 'GET', url: '/v1/spending' },
      {
        what: 'explanations',
        method: 'GET',
        url: `/v1/expense/debt_explanation?from_user_id=${bala.userId}&to_user_id=${asha.userId}&group_id=${groupId}`,
      },
      { what: 'exports', method: 'GET', url: `/v1/export/expenses?format=json&group_id=${groupId}` },
      {
        what: 'imports',
        method: 'POST',
        url: '/v1/import/expenses',
        body: {
          group_id: groupId,
          preview: true,
          expenses: [
            {
              date: '2026-03-01',
              title: 'Tea',
              amount: '10',
              paid_by: asha.userId,
              shares: [
                { user_id: asha.userId, owed: '5' },
                { user_id: bala.userId, owed: '5' },
              ],
            },
          ],
        },
      },
    ];

    test('the second in a minute is refused in words with Retry-After, and only for that person', async () => {
      for (const route of routes()) {
        const ask = (token: string) => t.request(route.method, route.url, { token, body: route.body });
        const firstAnswer = await ask(asha.token);
        assert.ok(firstAnswer.status < 300, `${route.what}: ${firstAnswer.status}`);
        const refused = await ask(asha.token);
        assert.equal(refused.status, 429, route.what);
        assert.match(String(refused.headers['retry-after']), /^\d+$/, route.what);
        assert.match(refused.body.message, /in a minute; try again in (a second|\d+ seconds)$/, route.what);
        assert.ok((await ask(bala.token)).status < 300, `${route.what} for another person`);
      }
    });
  });

  test('the defaults leave a person using the app alone', async () => {
    const t = await startTestApp({ requestBudgets: {} });
    try {
      const asha = await t.signIn('Asha');
      const groupId = await createGroup(t, asha, 'Flat', []);
      // A ledger scrolled through 40 pages and a few files, all in one minute.
      for (let page = 0; page < 40; page++) {
        const answer = await t.request('GET', '/v1/expense/expenses', {
          token: asha.token,
          query: { group_id: groupId, offset: page * 50, limit: 50 },
        });
        assert.equal(answer.status, 200);
      }
      for (let i = 0; i < DEFAULT_BUDGETS.export.perMinute; i++) {
        const answer = await t.request('GET', '/v1/export/expenses', {
          token: asha.token,
          query: { format: 'json' },
        });
        assert.equal(answer.status, 200);
      }
    } finally {
      await t.close();
    }
  });
});
