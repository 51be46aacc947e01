import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addExpense, createGroup, equalSplitBody, startTestApp, type TestApp } from './helpers.ts';

describe('spending', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  test("sums a group's expenses and each person's own shares by category and by India's months", async () => {
    const [asha, bala, outsider] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Dev')]);
    const groupId = await createGroup(t, asha, 'Trip', [bala]);
    const both = [asha.userId, bala.userId];
    const spend = (amount: number, category: string, date: string, group = groupId) =>
      addExpense(t, asha, {
        ...equalSplitBody(amount, asha.userId, both, group),
        category_id: category,
        date: Date.parse(date),
      });
    await spend(300, 'Food', '2027-01-05T10:00:00Z');
    await spend(100, 'Travel', '2027-01-31T20:00:00Z'); // 1 February in India
    await spend(200, 'Food', '2027-02-10T10:00:00Z');
    await spend(50, 'Utility', '2027-02-11T10:00:00Z', '');
    const paid = await t.request('POST', '/v1/expense/settle_expense', {
      token: bala.token,
      body: { amount: '100', group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId },
    });
    assert.equal(paid.status, 201);

    const group = await t.request('GET', '/v1/spending', { token: bala.token, query: { group_id: groupId } });
    assert.deepEqual(group.body, {
      total: 600,
      by_category: [
        { category: 'Food', amount: 500 },
        { category: 'Travel', amount: 100 },
      ],
      by_month: [
        { month: '2027-01', amount: 300 },
        { month: '2027-02', amount: 300 },
      ],
    });
    const mine = await t.request('GET', '/v1/spending', { token: bala.token });
    assert.deepEqual(mine.body, {
      total: 325,
      by_category: [
        { category: 'Food', amount: 250 },
        { category: 'Travel', amount: 50 },
        { category: 'Utility', amount: 25 },
      ],
      by_month: [
        { month: '2027-01', amount: 150 },
        { month: '2027-02', amount: 175 },
      ],
    });
    const refused = await t.request('GET', '/v1/spending', {
      token: outsider.token,
      query: { group_id: groupId },
    });
    assert.equal(refused.status, 404);
    assert.deepEqual((await t.request('GET', '/v1/spending', { token: outsider.token })).body, {
      total: 0,
      by_category: [],
      by_month: [],
    });
  });
});
