import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { activityPageSchema } from '@kuvali/core/contract/activityRecords';
import {
  debtExplanationSchema,
  expensePageSchema,
  expenseSchema,
  friendSchema,
  groupSchema,
  netBalanceSchema,
  spendingSummarySchema,
  userSchema,
} from '@kuvali/core/contract/records';
import {
  activityPageAsRead,
  debtExplanationAsRead,
  expenseAsRead,
  expensePageAsRead,
  friendAsRead,
  groupAsRead,
  netBalanceAsRead,
  recurrenceAsRead,
  userAsRead,
} from '@kuvali/core/contract/recordsAsRead';
import { recurrenceSchema } from '@kuvali/core/contract/recurrences';
import { z } from 'zod';

import { addExpense, befriend, createGroup, equalSplitBody, startTestApp, type TestApp } from './helpers.ts';

/**
 * The answer is exactly a record of `schema`: every key valid, and none the schema leaves out (parsing
 * drops unknown keys, so a key the builders add without declaring it shows as a difference).
 */
function assertExactly(schema: z.ZodType, answer: unknown, what: string): void {
  const parsed = schema.safeParse(answer);
  assert.ok(parsed.success, `${what}: ${parsed.success ? '' : z.prettifyError(parsed.error)}`);
  assert.deepEqual(parsed.data, answer, `${what} holds a key its schema does not declare`);
}

describe("the service's records are the contract's", () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  test('in every answer that carries one, and the app reads each of them', async () => {
    const [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    await befriend(t, asha, bala);
    const groupId = await createGroup(t, asha, 'Flat', [bala, chitra]);
    const ids = [asha.userId, bala.userId, chitra.userId];
    const shared = await addExpense(t, asha, {
      ...equalSplitBody(900, asha.userId, ids, groupId),
      split_mode: 'percent',
      users: ids.map((id, i) => ({
        user_id: id,
        paid_share: id === asha.userId ? '900' : '0',
        owed_share: [450, 270, 180][i],
        split_value: [50, 30, 20][i],
      })),
    });
    await addExpense(t, bala, equalSplitBody(300, bala.userId, [asha.userId, bala.userId]));
    const settled = await t.request('POST', '/v1/expense/settle_expense', {
      token: bala.token,
      body: { amount: 100, group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId },
    });
    assert.equal(settled.status, 201);
    const repeated = await t.request('POST', '/v1/recurrences', {
      token: asha.token,
      body: {
        expense: { ...equalSplitBody(600, asha.userId, ids, groupId), title: 'Rent', date: t.now() },
        frequency: 'monthly',
      },
    });
    assert.equal(repeated.status, 201, JSON.stringify(repeated.body));
    const deleted = await addExpense(t, asha, equalSplitBody(60, asha.userId, ids, groupId));
    const removal = await t.request('DELETE', '/v1/expense/delete', {
      token: asha.token,
      query: { expense_id: deleted.id, confirm: 'true' },
    });
    assert.equal(removal.status, 200);

    const get = async (url: string, query: Record<string, string> = {}) => {
      const answer = await t.request('GET', `/v1/${url}`, { token: asha.token, query });
      assert.equal(answer.status, 200, `${url}: ${JSON.stringify(answer.body)}`);
      return answer.body;
    };
    const answers: [string, unknown, z.ZodType, z.ZodType][] = [
      ['the current user', (await get('user/get_current_user')).user, userSchema, userAsRead],
      ['a new expense', shared, expenseSchema, expenseAsRead],
      ['a payment', settled.body, expenseSchema, expenseAsRead],
      ['a recurrence', repeated.body, recurrenceSchema, recurrenceAsRead],
      [
        'one expense',
        await get('expense/expense', { expense_id: String(shared.id) }),
        expenseSchema,
        expenseAsRead,
      ],
      ['a group', await get('groups/get_group', { group_id: groupId }), groupSchema, groupAsRead],
      [
        'a group feed',
        await get('expense/expenses', { group_id: groupId }),
        expensePageSchema,
        expensePageAsRead,
      ],
      [
        'a friend feed',
        await get('expense/expenses', { user_id: bala.userId }),
        expensePageSchema,
        expensePageAsRead,
      ],
      ['the activity', await get('activity'), activityPageSchema, activityPageAsRead],
      ['the net balance', await get('expense/net_balance'), netBalanceSchema, netBalanceAsRead],
      [
        'the spending',
        await get('spending', { group_id: groupId }),
        spendingSummarySchema,
        spendingSummarySchema,
      ],
      [
        'a debt explained',
        await get('expense/debt_explanation', { from_user_id: bala.userId, to_user_id: asha.userId }),
        debtExplanationSchema,
        debtExplanationAsRead,
      ],
    ];
    for (const friend of (await get('user/get_friends')).friends)
      answers.push(['a friend', friend, friendSchema, friendAsRead]);
    for (const group of (await get('groups/get_groups')).groups)
      answers.push(['a listed group', group, groupSchema, groupAsRead]);
    for (const recurrence of (await get('recurrences', { group_id: groupId })).recurrences)
      answers.push(['a listed recurrence', recurrence, recurrenceSchema, recurrenceAsRead]);

    for (const [what, answer, wire, asRead] of answers) {
      assertExactly(wire, answer, what);
      assert.ok(asRead.safeParse(answer).success, `the app cannot read ${what}`);
    }
    const feed = answers.find(([what]) => what === 'a group feed')![1] as z.infer<typeof expensePageSchema>;
    assert.deepEqual(
      new Set(feed.expenses.map((e) => e.split_mode)),
      new Set(['percent', 'equal', null]),
      'the feed holds a split by percent, an equal one and a payment',
    );
    const activity = answers.find(([what]) => what === 'the activity')![1] as z.infer<
      typeof activityPageSchema
    >;
    assert.ok(activity.activities.some((a) => a.kind === 'expense_deleted' && a.can_restore));
  });

  test('a record that breaks the contract is caught, not passed', () => {
    const friend = {
      id: 'u1',
      name: 'Bala',
      phone: '+919876543210',
      picture: { small: '', medium: '', large: '' },
      balance: [{ amount: 0, currency_code: 'INR' }],
      upi_id: null,
      reminder: null,
    };
    assertExactly(friendSchema, friend, 'a friend');
    const broken: [string, unknown][] = [
      ['an undeclared key', { ...friend, nickname: 'B' }],
      ['no balance', { ...friend, balance: [] }],
      ['a rupee currency spelt otherwise', { ...friend, balance: [{ amount: 0, currency_code: 'Rs' }] }],
      ['a reminder left out', { ...friend, reminder: undefined }],
    ];
    for (const [what, record] of broken)
      assert.throws(() => assertExactly(friendSchema, record, what), assert.AssertionError, what);
  });
});
