/*
 * Posts expenses, groups and payments over HTTP with and without an idempotency key and checks how
 * often the server writes. The tests share one app, two befriended users and one clock, so they
 * compare totals read before and after instead of fixed counts. Their order matters: the second
 * test relies on a key the first has already used, and it leaves the clock a day ahead for those
 * that follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  befriend,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';

describe('idempotent creates', () => {
  let t: TestApp;
  let asha: Session;
  let bala: Session;
  before(async () => {
    // Both sessions are signed in once here and used after the jump, so their tokens must outlive
    // it.
    t = await startTestApp({ accessTokenTtlSeconds: 3 * 24 * 3600 }); // the clock moves a day ahead below
    [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
    await befriend(t, asha, bala);
  });
  after(() => t.close());

  // An absent or empty key sends no header at all, which makes the post an unkeyed one.
  const post = (s: Session, path: string, body: unknown, key?: string) =>
    t.request('POST', path, { token: s.token, body, headers: key ? { 'idempotency-key': key } : {} });
  const feedTotal = async (s: Session) =>
    (await t.request('GET', '/v1/expense/expenses', { token: s.token })).body.total;
  const groupCount = async (s: Session) =>
    (await t.request('GET', '/v1/groups/get_groups', { token: s.token })).body.groups.length;

  test('a repeated expense with the same key answers the first result and writes nothing', async () => {
    const body = equalSplitBody(120, asha.userId, [asha.userId, bala.userId]);
    const before = await feedTotal(asha);
    const first = await post(asha, '/v1/expense/create_expense', body, 'draft-1');
    const again = await post(asha, '/v1/expense/create_expense', body, 'draft-1');
    assert.deepEqual([first.status, again.status], [201, 201]);
    assert.deepEqual(again.body, first.body);
    // the app stamps each submission with the time: a retry of the same draft differs only in it
    const retried = await post(
      asha,
      '/v1/expense/create_expense',
      { ...body, date: (body.date as number) + 5000 },
      'draft-1',
    );
    assert.deepEqual(retried.body, first.body);
    // Three posts have gone out under the key by now, and the total has grown by one.
    assert.equal(await feedTotal(asha), before + 1);

    // The same key with a changed amount and shares is refused with 422, neither replayed nor
    // written.
    const other = await post(
      asha,
      '/v1/expense/create_expense',
      { ...body, amount: '121', users: equalSplitBody(121, asha.userId, [asha.userId, bala.userId]).users },
      'draft-1',
    );
    assert.equal(other.status, 422);
    assert.equal(await feedTotal(asha), before + 1);

    // without a key every post is a new expense
    await post(asha, '/v1/expense/create_expense', body);
    await post(asha, '/v1/expense/create_expense', body);
    // One write under the key plus the two unkeyed posts give before + 3.
    assert.equal(await feedTotal(asha), before + 3);
  });

  test('keys belong to one user and last 24 hours', async () => {
    const body = equalSplitBody(10, bala.userId, [asha.userId, bala.userId]);
    const before = await feedTotal(bala);
    assert.equal(
      (await post(bala, '/v1/expense/create_expense', body, 'draft-1')).status,
      201,
      "Asha's key is not Bala's",
    );
    // One millisecond past 24 hours, so the key Bala has just used has expired.
    t.advance(24 * 60 * 60_000 + 1);
    const later = await post(bala, '/v1/expense/create_expense', body, 'draft-1');
    assert.equal(later.status, 201);
    // A replay would answer 201 as well, so the status proves little. The total rising by two
    // shows that both posts wrote.
    assert.equal(await feedTotal(bala), before + 2);
  });

  test('group creation and payments honour the key too', async () => {
    const groups = await groupCount(asha);
    const groupBody = { name: 'Once only', type: 'others', image_url: '' };
    const g1 = await post(asha, '/v1/groups/create_group', groupBody, 'group-key');
    const g2 = await post(asha, '/v1/groups/create_group', groupBody, 'group-key');
    assert.equal(g2.body.group_id, g1.body.group_id);
    assert.equal(await groupCount(asha), groups + 1);
    assert.equal(
      (await post(asha, '/v1/groups/create_group', { ...groupBody, name: 'Another' }, 'group-key')).status,
      422,
    );

    // Bala is put into the group so that he can record a payment in it.
    const groupId = await createGroup(t, asha, 'Payments', [bala]);
    const payment = { amount: 5, group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId };
    const before = await feedTotal(bala);
    const p1 = await post(bala, '/v1/expense/settle_expense', payment, 'pay-1');
    const p2 = await post(bala, '/v1/expense/settle_expense', payment, 'pay-1');
    assert.deepEqual([p1.status, p2.status, p2.body.id], [201, 201, p1.body.id]);
    // Payments appear in the same feed as expenses, so feedTotal counts them too.
    assert.equal(await feedTotal(bala), before + 1);
  });

  test('a refused request stores nothing under its key; a malformed key is refused', async () => {
    const bad = equalSplitBody(10, asha.userId, [asha.userId]);
    assert.equal((await post(asha, '/v1/expense/create_expense', bad, 'retry-me')).status, 400);
    const fixed = equalSplitBody(10, asha.userId, [asha.userId, bala.userId]);
    // The body differs from the refused one, yet the answer is 201 and not 422, so the 400 left no
    // record of the key.
    assert.equal((await post(asha, '/v1/expense/create_expense', fixed, 'retry-me')).status, 201);
    // post would drop an empty key and send an unkeyed request, so a single space goes out in its
    // place.
    for (const key of ['', 'has space', 'é', 'k'.repeat(201)]) {
      assert.equal(
        (await post(asha, '/v1/expense/create_expense', fixed, key || ' ')).status,
        400,
        JSON.stringify(key),
      );
    }
  });

  test('parallel repeats of one key write once', async () => {
    const body = equalSplitBody(33, asha.userId, [asha.userId, bala.userId]);
    const before = await feedTotal(asha);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post(asha, '/v1/expense/create_expense', body, 'burst')),
    );
    // The four repeats that lose the race must also answer 201 with the winner's id, not an error
    // about a request in progress.
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([201]));
    assert.equal(new Set(answers.map((a) => a.body.id)).size, 1);
    assert.equal(await feedTotal(asha), before + 1);
  });
});
