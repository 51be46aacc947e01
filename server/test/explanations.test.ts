import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addExpense, befriend, createGroup, equalSplitBody, startTestApp, type TestApp } from './helpers.ts';

const WHY = '/v1/expense/debt_explanation';

describe('why one person owes another', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  test('a simplified debt says which original debts it replaces, and a direct one lists its entries', async () => {
    const [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    const groupId = await createGroup(t, asha, 'Flat', [bala, chitra]);
    // Bala owes Chitra 300, Chitra owes Asha 300: simplified, Bala pays Asha.
    await addExpense(t, chitra, equalSplitBody(600, chitra.userId, [bala.userId, chitra.userId], groupId));
    await addExpense(t, asha, equalSplitBody(600, asha.userId, [asha.userId, chitra.userId], groupId));
    const group = (
      await t.request('GET', '/v1/groups/get_group', { token: asha.token, query: { group_id: groupId } })
    ).body;
    assert.deepEqual(group.group?.simplified_debts ?? group.simplified_debts, [
      { from_user_id: bala.userId, to_user_id: asha.userId, amount: 300 },
    ]);

    const why = await t.request('GET', WHY, {
      token: asha.token,
      query: { group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId },
    });
    assert.equal(why.status, 200);
    assert.deepEqual(
      { items: why.body.items, simplified: why.body.simplified },
      {
        items: [],
        simplified: 'Bala owes Chitra ₹ 300.00 and Chitra owes you ₹ 300.00, so Bala pays you ₹ 300.00',
      },
    );
    const direct = await t.request('GET', WHY, {
      token: asha.token,
      query: { group_id: groupId, from_user_id: chitra.userId, to_user_id: asha.userId },
    });
    assert.deepEqual(
      [
        direct.body.amount,
        direct.body.simplified,
        direct.body.items.map((i: { amount: number }) => i.amount),
      ],
      [300, null, [300]],
    );
    const outsider = await t.signIn('Outsider');
    const refused = await t.request('GET', WHY, {
      token: outsider.token,
      query: { group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId },
    });
    assert.equal(refused.status, 404);
  });

  test('between friends: every entry the two share, newest first, adding up to their balance', async () => {
    const [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
    await befriend(t, asha, bala);
    await addExpense(t, asha, {
      ...equalSplitBody(1000, asha.userId, [asha.userId, bala.userId]),
      title: 'Tickets',
    });
    t.advance(60_000);
    await addExpense(t, bala, {
      ...equalSplitBody(200, bala.userId, [asha.userId, bala.userId]),
      title: 'Chai',
      date: Date.parse('2026-02-21T10:00:00Z'),
    });
    const why = await t.request('GET', WHY, {
      token: asha.token,
      query: { from_user_id: bala.userId, to_user_id: asha.userId },
    });
    assert.equal(why.status, 200);
    assert.deepEqual(
      why.body.items.map((i: { title: string; amount: number }) => [i.title, i.amount]),
      [
        ['Chai', -100],
        ['Tickets', 500],
      ],
    );
    const friends = await t.request('GET', '/v1/user/get_friends', { token: asha.token });
    assert.equal(why.body.amount, friends.body.friends[0].balance[0].amount);
  });
});
