/*
 * Drives the HTTP API as people with different rights and checks which status code each of them
 * gets. One app, three sessions, a group and two expenses are set up once and shared by the tests,
 * so a refused request that did change something would show up in later reads. Requests from a
 * stranger and from a former member must end in 404, and requests without a token in 401. The
 * first test also reads the data back afterwards, because a status code alone does not prove that
 * nothing was written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addExpense,
  befriend,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';

describe('authorization', () => {
  let t: TestApp;
  let asha: Session;
  let bala: Session;
  let outsider: Session;
  let groupId: string;
  let groupExpense: number;
  let friendExpense: number;
  before(async () => {
    t = await startTestApp();
    // Promise.all keeps the order of its input, so each session lands in its own variable
    // whichever sign-in finishes first.
    [asha, bala, outsider] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Outsider')]);
    groupId = await createGroup(t, asha, 'Private', [bala]);
    groupExpense = (
      await addExpense(t, asha, equalSplitBody(100, asha.userId, [asha.userId, bala.userId], groupId))
    ).id;
    // No group id is passed here, so this expense ties Asha and Bala directly and covers access
    // that does not come from group membership.
    friendExpense = (await addExpense(t, bala, equalSplitBody(50, bala.userId, [asha.userId, bala.userId])))
      .id;
    await befriend(t, outsider, asha); // a friend of one member is still outside the group and their expenses
  });
  after(() => t.close());

  test('someone outside a group, its feed or an expense is answered 404 and changes nothing', async () => {
    // Snapshot taken through a member's token before the refused calls; it is compared with the
    // same read after them.
    const before = await t.request('GET', '/v1/groups/get_group', {
      token: asha.token,
      query: { group_id: groupId },
    });
    // Each entry uses ids that really exist, so a 404 comes from who is asking and not from a
    // missing record. The last settlement names Bala as the friend, though the outsider has
    // befriended only Asha.
    const attempts: [string, string, { query?: Record<string, string | number>; body?: unknown }][] = [
      ['GET', '/v1/groups/get_group', { query: { group_id: groupId } }],
      [
        'POST',
        '/v1/groups/add_members',
        { body: { group_id: groupId, users: [{ name: 'Me', phone_number: outsider.phone }] } },
      ],
      [
        'DELETE',
        '/v1/groups/member',
        { query: { group_id: groupId, member_id: bala.userId, confirm: 'true' } },
      ],
      ['PUT', `/v1/groups/toggle_simplification/${groupId}`, {}],
      ['GET', '/v1/expense/expenses', { query: { group_id: groupId, offset: 0, limit: 50 } }],
      ['GET', '/v1/expense/expenses', { query: { user_id: bala.userId, offset: 0, limit: 50 } }],
      ['GET', '/v1/user/get_friends', { query: { friend_id: bala.userId } }],
      [
        'POST',
        '/v1/expense/create_expense',
        { body: equalSplitBody(10, outsider.userId, [outsider.userId, asha.userId], groupId) },
      ],
      [
        'PUT',
        `/v1/expense/update_expense/${groupExpense}`,
        { body: equalSplitBody(10, outsider.userId, [outsider.userId, asha.userId]) },
      ],
      [
        'PUT',
        `/v1/expense/update_expense/${friendExpense}`,
        { body: equalSplitBody(10, outsider.userId, [outsider.userId, asha.userId]) },
      ],
      ['DELETE', '/v1/expense/delete', { query: { expense_id: groupExpense, confirm: 'true' } }],
      ['DELETE', '/v1/expense/delete', { query: { expense_id: friendExpense, confirm: 'true' } }],
      [
        'POST',
        '/v1/expense/settle_expense',
        { body: { amount: 10, group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId } },
      ],
      [
        'POST',
        '/v1/expense/settle_expense',
        {
          body: {
            amount: 10,
            friendship_id: bala.userId,
            from_user_id: outsider.userId,
            to_user_id: bala.userId,
          },
        },
      ],
    ];
    // The calls run one after another, and the message carries the request and the answer, since
    // the status alone would not tell which entry failed.
    for (const [method, url, options] of attempts) {
      const answer = await t.request(method, url, { token: outsider.token, ...options });
      assert.equal(
        answer.status,
        404,
        `${method} ${url} ${JSON.stringify(options)} → ${answer.status} ${JSON.stringify(answer.body)}`,
      );
    }
    // Read as the outsider: an add_members call that took effect would list the group here, and a
    // created expense would raise the total below above 0.
    const groups = await t.request('GET', '/v1/groups/get_groups', { token: outsider.token });
    assert.deepEqual(groups.body.groups, []);
    const own = await t.request('GET', '/v1/expense/expenses', { token: outsider.token });
    assert.equal(own.body.total, 0);

    const afterwards = await t.request('GET', '/v1/groups/get_group', {
      token: asha.token,
      query: { group_id: groupId },
    });
    assert.deepEqual(afterwards.body, before.body);
    // Asha's unfiltered feed must hold both the group expense and the direct one, so a deletion of
    // either, or an extra expense involving her, breaks the match.
    const feed = await t.request('GET', '/v1/expense/expenses', { token: asha.token });
    // sort() without a comparator orders numbers as text, 10 before 9, which is harmless here
    // because both sides are sorted the same way.
    assert.deepEqual(
      feed.body.expenses.map((e: { id: number }) => e.id).sort(),
      [groupExpense, friendExpense].sort(),
    );
  });

  test('a member who left a group can no longer change its expenses', async () => {
    const chitra = await t.signIn('Chitra');
    const shortLived = await createGroup(t, asha, 'Short-lived', [chitra]);
    const expense = await addExpense(
      t,
      asha,
      equalSplitBody(40, asha.userId, [asha.userId, chitra.userId], shortLived),
    );
    // Chitra's half of 40 is 20, so paying Asha 20 settles her share before she leaves.
    await t.request('POST', '/v1/expense/settle_expense', {
      token: chitra.token,
      body: { amount: 20, group_id: shortLived, from_user_id: chitra.userId, to_user_id: asha.userId },
    });
    const left = await t.request('DELETE', '/v1/groups/member', {
      token: chitra.token,
      query: { group_id: shortLived, member_id: chitra.userId, confirm: 'true' },
    });
    // Without this check the 404 below could not be put down to her having left.
    assert.equal(left.status, 200);
    // Chitra still has a share in this expense and uses the same token as before; only her
    // membership has ended.
    const del = await t.request('DELETE', '/v1/expense/delete', {
      token: chitra.token,
      query: { expense_id: expense.id, confirm: 'true' },
    });
    assert.equal(del.status, 404);
  });

  test('every signed-in endpoint answers 401 without an access token', async () => {
    // Paths with an id are filled from the shared setup, so the list has to be built inside the
    // test, after the before hook has run.
    const endpoints: [string, string][] = [
      ['GET', '/v1/user/get_current_user'],
      ['PUT', '/v1/user/profile'],
      ['GET', '/v1/user/get_friends'],
      ['POST', '/v1/user/add_friend'],
      ['GET', '/v1/groups/get_groups'],
      ['GET', '/v1/groups/get_group'],
      ['POST', '/v1/groups/create_group'],
      ['POST', '/v1/groups/add_members'],
      ['DELETE', '/v1/groups/member'],
      ['PUT', `/v1/groups/toggle_simplification/${groupId}`],
      ['GET', '/v1/expense/expenses'],
      ['POST', '/v1/expense/create_expense'],
      ['PUT', `/v1/expense/update_expense/${groupExpense}`],
      ['DELETE', '/v1/expense/delete'],
      ['POST', '/v1/expense/settle_expense'],
      ['GET', '/v1/expense/net_balance'],
      ['POST', '/v1/notifications/devices/register'],
      ['DELETE', '/v1/notifications/devices'],
    ];
    for (const [method, url] of endpoints) {
      // No token, no query and at most an empty body are sent, so 401 must be the answer even when
      // the request is otherwise incomplete.
      const answer = await t.request(method, url, {
        body: method === 'GET' || method === 'DELETE' ? undefined : {},
      });
      assert.equal(answer.status, 401, `${method} ${url}`);
    }
  });
});
