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

interface Found {
  expenses: { id: number; title: string }[];
  next_cursor: string | null;
}

describe('search and filters', () => {
  let t: TestApp;
  let asha: Session;
  let bala: Session;
  let chitra: Session;
  let dev: Session;
  let flat: string;
  const at = (iso: string) => Date.parse(iso);

  async function spend(
    by: Session,
    among: Session[],
    fields: { title: string; amount?: number; description?: string; date?: string; category?: string },
    groupId = '',
  ) {
    return addExpense(t, by, {
      ...equalSplitBody(
        fields.amount ?? 300,
        by.userId,
        among.map((s) => s.userId),
        groupId,
      ),
      title: fields.title,
      description: fields.description ?? '',
      date: at(fields.date ?? '2027-01-10T12:00:00Z'),
      category_id: fields.category ?? 'Food',
    });
  }

  const search = async (s: Session, query: Record<string, string>): Promise<Found> => {
    const answer = await t.request('GET', '/v1/expense/search', { token: s.token, query });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body as Found;
  };
  const titles = async (s: Session, query: Record<string, string>) =>
    (await search(s, query)).expenses.map((e) => e.title);

  before(async () => {
    t = await startTestApp();
    [asha, bala, chitra, dev] = (await Promise.all(
      ['Asha', 'Bala', 'Chitra', 'Dev'].map((n) => t.signIn(n)),
    )) as [Session, Session, Session, Session];
    await befriend(t, asha, bala);
    await befriend(t, chitra, dev);
    flat = await createGroup(t, asha, 'Flat', [bala, chitra]);
    await spend(asha, [asha, bala], { title: 'Dinner at Saravana', date: '2027-01-03T12:00:00Z' });
    await spend(asha, [asha, bala], { title: 'चाय और समोसा', date: '2027-01-02T12:00:00Z' });
    await spend(asha, [asha, bala], { title: 'Auto', amount: 450, description: 'to the station' });
    await spend(bala, [asha, bala], {
      title: 'Movie tickets',
      date: '2027-01-31T18:29:00Z',
      category: 'Entertainment',
    });
    await spend(asha, [asha, bala, chitra], { title: 'Groceries', date: '2027-02-02T05:00:00Z' }, flat);
    await spend(bala, [bala, chitra], { title: 'Gas cylinder', category: 'Utility' }, flat);
    // Strangers' dinner: nothing of it may reach Asha.
    await spend(chitra, [chitra, dev], { title: 'Dinner with Dev', amount: 450 });
  });
  after(() => t.close());

  test('finds a word, part of one or an amount in the expenses one is in, newest first', async () => {
    const cases: [string, string[]][] = [
      ['dinner', ['Dinner at Saravana']],
      ['DIN', ['Dinner at Saravana']],
      ['station', ['Auto']],
      ['450', ['Auto']],
      ['₹ 450.00', ['Auto']],
      ['au', ['Auto']],
      ['समोसा', ['चाय और समोसा']],
      ['चाय', ['चाय और समोसा']],
      ['nothing like this', []],
    ];
    for (const [q, expected] of cases) assert.deepEqual(await titles(asha, { q }), expected, q);
    assert.deepEqual(await titles(chitra, { q: 'dinner' }), ['Dinner with Dev'], "Chitra's own, not Asha's");
  });

  test("finds people by the name one sees, never a stranger's expenses", async () => {
    assert.deepEqual(await titles(asha, { q: 'bala' }), [
      'Groceries',
      'Movie tickets',
      'Auto',
      'Dinner at Saravana',
      'चाय और समोसा',
    ]);
    assert.deepEqual(await titles(asha, { q: 'dev' }), [], 'Dev is no one Asha knows');
  });

  test('filters a ledger by category, person, month and "only mine"', async () => {
    assert.deepEqual(await titles(asha, { group_id: flat }), ['Groceries', 'Gas cylinder']);
    assert.deepEqual(await titles(asha, { group_id: flat, only_mine: 'true' }), ['Groceries']);
    assert.deepEqual(await titles(asha, { group_id: flat, category: 'Utility' }), ['Gas cylinder']);
    assert.deepEqual(await titles(asha, { user_id: bala.userId, category: 'Entertainment' }), [
      'Movie tickets',
    ]);
    assert.deepEqual(await titles(asha, { person_id: chitra.userId }), ['Groceries']);
    // 23:59 on 31 January in India is January; 10:30 on 2 February is February.
    assert.deepEqual(await titles(asha, { month: '2027-01', q: 'movie' }), ['Movie tickets']);
    assert.deepEqual(await titles(asha, { month: '2027-02' }), ['Groceries']);
  });

  test("a ledger one may not read is not found: a stranger's group, someone not a friend", async () => {
    for (const query of [{ group_id: flat }, { user_id: asha.userId }] as Record<string, string>[]) {
      const answer = await t.request('GET', '/v1/expense/search', { token: dev.token, query });
      assert.equal(answer.status, 404, JSON.stringify(query));
    }
  });

  test('pages go on from their cursor: every result once, in order', async () => {
    const seen: string[] = [];
    let cursor: string | null = null;
    do {
      const page: Found = await search(asha, { limit: '2', ...(cursor ? { cursor } : {}) });
      assert.ok(page.expenses.length <= 2);
      seen.push(...page.expenses.map((e) => e.title));
      cursor = page.next_cursor;
    } while (cursor);
    assert.deepEqual(seen, ['Groceries', 'Movie tickets', 'Auto', 'Dinner at Saravana', 'चाय और समोसा']);
  });

  test('an edited or deleted expense is found by what it says now', async () => {
    const made = await spend(asha, [asha, bala], { title: 'Chai' });
    const body = { ...equalSplitBody(300, asha.userId, [asha.userId, bala.userId]), title: 'Filter coffee' };
    const changed = await t.request('PUT', `/v1/expense/update_expense/${made.id}`, {
      token: asha.token,
      body,
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.deepEqual(await titles(asha, { q: 'chai' }), []);
    assert.deepEqual(await titles(asha, { q: 'coffee' }), ['Filter coffee']);
    const gone = await t.request('DELETE', '/v1/expense/delete', {
      token: asha.token,
      query: { expense_id: made.id, confirm: 'true' },
    });
    assert.ok(gone.status < 300, JSON.stringify(gone.body));
    assert.deepEqual(await titles(asha, { q: 'coffee' }), []);
  });

  test('refusals say what is wrong', async () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ month: '2027-13' }, /month.*2027-01/],
      [{ q: 'x'.repeat(101) }, /at most 100 characters/],
      [{ cursor: 'page two' }, /next_cursor/],
      [{ cursor: '1.2147483648' }, /next_cursor/],
      [{ group_id: flat, user_id: bala.userId }, /one ledger/],
    ];
    for (const [query, message] of cases) {
      const answer = await t.request('GET', '/v1/expense/search', { token: asha.token, query });
      assert.equal(answer.status, 400, JSON.stringify(query));
      assert.match(answer.body.message, message);
    }
  });
});
