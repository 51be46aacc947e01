import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addExpense,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

interface Seen {
  status: number;
  /** What the answer holds of the group, by title or kind; absent for a refusal. */
  items?: string[];
}

describe('a member who left a group', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  test('sees of it only the expenses they were in, as they were, on every endpoint', async () => {
    const [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    const groupId = await createGroup(t, asha, 'Flat', [bala, chitra]);
    const both = (title: string, a: Session, b: Session) =>
      addExpense(t, asha, { ...equalSplitBody(300, asha.userId, [a.userId, b.userId], groupId), title });
    await both('Groceries', asha, bala);
    await both('Cinema', asha, chitra);
    const repeat = (title: string, b: Session) =>
      t.request('POST', '/v1/recurrences', {
        token: asha.token,
        body: {
          expense: {
            ...equalSplitBody(1000, asha.userId, [asha.userId, b.userId], groupId),
            title,
            date: t.now() + DAY_MS,
          },
          frequency: 'monthly',
        },
      });
    const rent = await repeat('Rent', bala);
    await repeat('Wifi', chitra);
    await t.request('PUT', `/v1/groups/toggle_simplification/${groupId}`, { token: asha.token });
    const paid = await t.request('POST', '/v1/expense/settle_expense', {
      token: bala.token,
      body: { amount: 150, group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId },
    });
    assert.equal(paid.status, 201, JSON.stringify(paid.body));

    const get = (s: Session, url: string, query: Record<string, string> = {}) =>
      t.request('GET', url, { token: s.token, query });
    const feedOf = async (s: Session) => (await get(s, '/v1/expense/expenses')).body.expenses;
    const before = await feedOf(bala);
    const removed = await t.request('DELETE', '/v1/groups/member', {
      token: asha.token,
      query: { group_id: groupId, member_id: bala.userId, confirm: 'true' },
    });
    assert.equal(removed.status, 200, JSON.stringify(removed.body));
    // After it, the group goes on without him.
    await both('Dinner', asha, chitra);
    await t.request('PUT', `/v1/groups/toggle_simplification/${groupId}`, { token: asha.token });

    const titles = (list: { title: string }[]) => list.map((e) => e.title);
    const inFlat = (list: { group_id: string | null; title: string }[]) =>
      list.filter((e) => e.group_id === groupId);
    const seen = async (answer: Promise<{ status: number; body: any }>, items: (body: any) => string[]) => {
      const { status, body } = await answer;
      return status === 200 ? { status, items: items(body) } : { status };
    };
    const activity = async (s: Session) => (await get(s, '/v1/activity', { limit: '100' })).body.activities;
    const entries = await activity(bala);
    const entryOf = (list: { kind: string }[], kind: string) => list.find((a) => a.kind === kind) as any;

    const cases: { endpoint: string; seen: () => Promise<Seen>; expected: Seen }[] = [
      {
        endpoint: 'the feed of everything',
        seen: () => seen(get(bala, '/v1/expense/expenses'), (b) => titles(inFlat(b.expenses))),
        expected: { status: 200, items: ['Payment', 'Groceries'] },
      },
      {
        endpoint: "the group's feed",
        seen: () => seen(get(bala, '/v1/expense/expenses', { group_id: groupId }), () => []),
        expected: { status: 404 },
      },
      {
        endpoint: 'the export of everything',
        seen: () =>
          seen(get(bala, '/v1/export/expenses', { format: 'json' }), (b) => titles(inFlat(b.expenses))),
        expected: { status: 200, items: ['Payment', 'Groceries'] },
      },
      {
        endpoint: "the group's export",
        seen: () => seen(get(bala, '/v1/export/expenses', { format: 'json', group_id: groupId }), () => []),
        expected: { status: 404 },
      },
      {
        endpoint: 'activity',
        seen: () =>
          seen(get(bala, '/v1/activity', { limit: '100' }), (b) =>
            b.activities
              .filter((a: { group: { id: string } | null }) => a.group?.id === groupId)
              .map((a: { kind: string; expense: { title: string } | null }) =>
                a.expense ? `${a.kind}: ${a.expense.title}` : a.kind,
              ),
          ),
        // His own joining and removal say where the group went; what others did in it does not show.
        expected: {
          status: 200,
          items: ['member_removed', 'payment_recorded: Payment', 'expense_added: Groceries', 'member_added'],
        },
      },
      {
        endpoint: 'an activity entry of the group, by id',
        seen: async () => {
          const theirs = entryOf(await activity(chitra), 'simplification_changed');
          return seen(get(bala, `/v1/activity/${theirs.id}`), (b) => [b.kind]);
        },
        expected: { status: 404 },
      },
      {
        endpoint: 'his own recurring expenses',
        seen: () =>
          seen(get(bala, '/v1/recurrences'), (b) =>
            titles(b.recurrences.filter((r: { group_id: string }) => r.group_id === groupId)),
          ),
        expected: { status: 200, items: [] },
      },
      {
        endpoint: "the group's recurring expenses",
        seen: () => seen(get(bala, '/v1/recurrences', { group_id: groupId }), () => []),
        expected: { status: 404 },
      },
      {
        endpoint: 'stopping one he is in',
        seen: () =>
          seen(t.request('DELETE', `/v1/recurrences/${rent.body.id}`, { token: bala.token }), () => []),
        expected: { status: 404 },
      },
      {
        endpoint: 'the explanation of a debt in the group',
        seen: () =>
          seen(
            get(bala, '/v1/expense/debt_explanation', {
              from_user_id: bala.userId,
              to_user_id: asha.userId,
              group_id: groupId,
            }),
            () => [],
          ),
        expected: { status: 404 },
      },
      {
        endpoint: 'the explanation of his debt with a friend of the group',
        seen: () =>
          seen(
            get(bala, '/v1/expense/debt_explanation', { from_user_id: bala.userId, to_user_id: asha.userId }),
            (b) => b.items.map((i: { title: string }) => i.title),
          ),
        // As the friend's balance counts it: outside groups and in every group, left ones too; of the
        // group he left, only what he was in.
        expected: { status: 200, items: ['Payment', 'Groceries'] },
      },
    ];
    for (const { endpoint, seen: see, expected } of cases) {
      assert.deepEqual(await see(), expected, endpoint);
    }

    // Shown as they were: the same records as before he left, in the feed and in his activity.
    assert.deepEqual(inFlat(await feedOf(bala)), inFlat(before));
    const groceries = before.find((e: { title: string }) => e.title === 'Groceries');
    assert.deepEqual(entryOf(entries, 'expense_added').expense, groceries);
    assert.ok(entries.every((a: { can_restore: boolean }) => !a.can_restore));

    // Added back, he sees the group whole again.
    await t.request('POST', '/v1/groups/add_members', {
      token: asha.token,
      body: { group_id: groupId, users: [{ name: 'Bala', phone_number: bala.phone }] },
    });
    const again = await get(bala, '/v1/expense/expenses', { group_id: groupId });
    assert.deepEqual(titles(again.body.expenses).sort(), ['Cinema', 'Dinner', 'Groceries', 'Payment']);
    assert.ok(entryOf(await activity(bala), 'simplification_changed'));
  });
});
