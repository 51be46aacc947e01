import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import {
  addExpense,
  befriend,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';
import * as explanations from '../src/db/explanations.ts';
import { allocateByLargestRemainder } from '../src/ledger/money.ts';
import { readPage } from '../src/services/explanations.ts';

const WHY = '/v1/expense/debt_explanation';

interface Item {
  expense_id: number;
  title: string;
  amount: number;
}
interface Debt {
  from_user_id: string;
  to_user_id: string;
  amount: number;
}

const paise = (rupees: number) => Math.round(rupees * 100);
const sumOf = (amounts: number[]) => amounts.reduce((a, b) => a + paise(b), 0);

/**
 * Every page of one explanation, checking on each that what it says is left (`rest_amount`) is the
 * debt less every line shown so far.
 */
async function allPages(t: TestApp, s: Session, query: Record<string, string>) {
  const pages: any[] = [];
  let shown = 0;
  for (let cursor: string | null = null; pages.length === 0 || cursor !== null;) {
    assert.ok(pages.length < 500, 'the pages never end');
    const answer: { status: number; body: any } = await t.request('GET', WHY, {
      token: s.token,
      query: { ...query, ...(cursor ? { cursor } : {}) },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const page = answer.body;
    shown += sumOf(page.items.map((i: Item) => i.amount));
    assert.equal(
      paise(page.rest_amount),
      paise(page.amount) - shown,
      'the rest is not the debt less what was shown',
    );
    pages.push(page);
    cursor = page.next_cursor;
  }
  const items: Item[] = pages.flatMap((p) => p.items);
  assert.equal(new Set(items.map((i) => i.expense_id)).size, items.length, 'a line is shown twice');
  return { first: pages[0], items, pages: pages.length };
}

describe('why one person owes another', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const groupOf = async (s: Session, groupId: string) =>
    (await t.request('GET', '/v1/groups/get_group', { token: s.token, query: { group_id: groupId } })).body;

  test('a simplified debt lists the original debts it replaces and the entries behind them, adding up to it', async () => {
    const [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    const groupId = await createGroup(t, asha, 'Flat', [bala, chitra]);
    // Bala owes Chitra 300, Chitra owes Asha 300: simplified, Bala pays Asha.
    await addExpense(t, chitra, equalSplitBody(600, chitra.userId, [bala.userId, chitra.userId], groupId));
    await addExpense(t, asha, equalSplitBody(600, asha.userId, [asha.userId, chitra.userId], groupId));
    const group = await groupOf(asha, groupId);
    assert.deepEqual(group.simplified_debts, [
      { from_user_id: bala.userId, to_user_id: asha.userId, amount: 300 },
    ]);

    const why = await t.request('GET', WHY, {
      token: asha.token,
      query: { group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId, simplified: 'true' },
    });
    assert.equal(why.status, 200);
    assert.deepEqual(
      {
        amount: why.body.amount,
        items: why.body.items.map((i: Item) => [i.title, i.amount]),
        replaces: why.body.replaces,
        simplified: why.body.simplified,
        rest: why.body.rest_amount,
        next: why.body.next_cursor,
      },
      {
        amount: 300,
        items: [['Dinner', 300]],
        replaces: [{ from_user_id: bala.userId, to_user_id: chitra.userId, amount: 300, effect: 300 }],
        simplified: 'Bala owes Chitra ₹ 300.00 and Chitra owes you ₹ 300.00, so Bala pays you ₹ 300.00',
        rest: 0,
        next: null,
      },
    );
    const direct = await t.request('GET', WHY, {
      token: asha.token,
      query: { group_id: groupId, from_user_id: chitra.userId, to_user_id: asha.userId },
    });
    assert.deepEqual(
      [direct.body.amount, direct.body.simplified, direct.body.items.map((i: Item) => i.amount)],
      [300, null, [300]],
    );
    const outsider = await t.signIn('Outsider');
    const refused = await t.request('GET', WHY, {
      token: outsider.token,
      query: { group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId },
    });
    assert.equal(refused.status, 404);
  });

  test("the debtor's simplified debt to someone they also owe directly is the simplified one, not the direct one", async () => {
    // Bala owes Asha directly and, through Chitra, more: the plan has him pay Asha all of it.
    const [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    const groupId = await createGroup(t, asha, 'Trip', [bala, chitra]);
    await addExpense(t, asha, {
      ...equalSplitBody(670, asha.userId, [asha.userId, bala.userId], groupId),
      title: 'Hotel',
    });
    await addExpense(t, chitra, {
      ...equalSplitBody(314.28, chitra.userId, [bala.userId, chitra.userId], groupId),
      title: 'Cab',
    });
    await addExpense(t, asha, {
      ...equalSplitBody(400, asha.userId, [asha.userId, chitra.userId], groupId),
      title: 'Tickets',
    });
    const group = await groupOf(bala, groupId);
    assert.equal(group.simplify_by_default, true);
    const shown: Debt = group.simplified_debts.find((d: Debt) => d.from_user_id === bala.userId);
    const direct: Debt = group.original_debts.find(
      (d: Debt) => d.from_user_id === bala.userId && d.to_user_id === asha.userId,
    );
    assert.deepEqual([shown.to_user_id, shown.amount, direct.amount], [asha.userId, 492.14, 335]);

    // As today's app asks: the group shows its simplified debts, so that is the one explained.
    const { first, items } = await allPages(t, bala, {
      group_id: groupId,
      from_user_id: bala.userId,
      to_user_id: asha.userId,
    });
    assert.equal(first.amount, 492.14);
    assert.equal(sumOf(items.map((i) => i.amount)), 49_214);
    assert.deepEqual(
      first.replaces.map((r: Debt & { effect: number }) => [r.to_user_id, r.amount, r.effect]),
      [
        [asha.userId, 335, 335],
        [chitra.userId, 157.14, 157.14],
      ],
    );
    assert.equal(
      first.simplified,
      'You owe Asha ₹ 335.00 and you owe Chitra ₹ 157.14, so you pay Asha ₹ 492.14',
    );
    // The debt the expenses give, asked for by name, is still the direct one.
    const original = await allPages(t, bala, {
      group_id: groupId,
      from_user_id: bala.userId,
      to_user_id: asha.userId,
      simplified: 'false',
    });
    assert.deepEqual(
      [original.first.amount, original.first.replaces, original.items.map((i) => [i.title, i.amount])],
      [335, [], [['Hotel', 335]]],
    );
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

  test("a friend's balance counts a group one of them has left, and so does its explanation", async () => {
    const [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    const groupId = await createGroup(t, asha, 'Flat', [bala, chitra]);
    // Bala owes Asha 100 and Chitra owes Bala 100: Bala is square in the group and may leave it.
    await addExpense(t, asha, {
      ...equalSplitBody(200, asha.userId, [asha.userId, bala.userId], groupId),
      title: 'Rent',
    });
    await addExpense(t, bala, {
      ...equalSplitBody(200, bala.userId, [bala.userId, chitra.userId], groupId),
      title: 'Gas',
    });
    const left = await t.request('DELETE', '/v1/groups/member', {
      token: bala.token,
      query: { group_id: groupId, member_id: bala.userId, confirm: 'true' },
    });
    assert.equal(left.status, 200, JSON.stringify(left.body));
    const friends = (await t.request('GET', '/v1/user/get_friends', { token: asha.token })).body.friends;
    const owed = friends.find((f: { id: string }) => f.id === bala.userId).balance[0].amount;
    const { first, items } = await allPages(t, asha, { from_user_id: bala.userId, to_user_id: asha.userId });
    assert.deepEqual(
      [owed, first.amount, items.map((i) => [i.title, i.amount])],
      [100, 100, [['Rent', 100]]],
    );
  });

  test('a page at a time: the cursor goes on where the page ended, and a debt changed meanwhile is said so', async () => {
    const [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
    await befriend(t, asha, bala);
    for (let i = 1; i <= 5; i++) {
      t.advance(1000);
      await addExpense(t, asha, {
        ...equalSplitBody(100 * i, asha.userId, [asha.userId, bala.userId]),
        title: `E${i}`,
        date: t.now(),
      });
    }
    const query = { from_user_id: bala.userId, to_user_id: asha.userId, limit: '2' };
    const { first, items, pages } = await allPages(t, asha, query);
    assert.deepEqual(
      [pages, first.amount, first.rest_amount, items.map((i) => i.title)],
      [3, 750, 300, ['E5', 'E4', 'E3', 'E2', 'E1']],
    );
    await addExpense(t, bala, {
      ...equalSplitBody(50, bala.userId, [asha.userId, bala.userId]),
      title: 'Chai',
    });
    const stale = await t.request('GET', WHY, {
      token: asha.token,
      query: { ...query, cursor: first.next_cursor },
    });
    assert.equal(stale.status, 409);
    assert.match(stale.body.message, /changed since the list was opened/);
    for (const [field, value] of [
      ['cursor', 'not-a-cursor'],
      ['limit', '0'],
      ['limit', '101'],
      ['simplified', 'yes'],
    ] as const) {
      const refused = await t.request('GET', WHY, { token: asha.token, query: { ...query, [field]: value } });
      assert.equal(refused.status, 400, `${field}=${value}`);
      assert.match(refused.body.message, new RegExp(field));
    }
    const noGroup = await t.request('GET', WHY, {
      token: asha.token,
      query: { ...query, simplified: 'true' },
    });
    assert.deepEqual(
      [noGroup.status, noGroup.body.message],
      [400, 'Only a group simplifies debts: give group_id with simplified'],
    );
  });

  test('the published contract names the paging parameters and the fields of the answer', async () => {
    const document = (await t.request('GET', '/v1/openapi.json')).body;
    const get = document.paths['/v1/expense/debt_explanation'].get;
    assert.deepEqual(
      get.parameters.map((p: { name: string; required: boolean }) => [p.name, p.required]),
      [
        ['from_user_id', true],
        ['to_user_id', true],
        ['group_id', false],
        ['simplified', false],
        ['cursor', false],
        ['limit', false],
        ['currency_code', false],
      ],
    );
    const answer = get.responses['200'].content['application/json'].schema;
    assert.deepEqual(Object.keys(answer.properties), [
      'from_user_id',
      'to_user_id',
      'amount',
      'items',
      'simplified',
      'replaces',
      'rest_amount',
      'next_cursor',
      'currency_code',
    ]);
    assert.deepEqual(Object.keys(answer.properties.replaces.items.properties), [
      'from_user_id',
      'to_user_id',
      'amount',
      'effect',
    ]);
  });

  test('lines from several feeds read in small windows come out whole, once each, newest first', async () => {
    const [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    await befriend(t, asha, bala);
    const flat = await createGroup(t, asha, 'Flat', [bala, chitra]);
    const trip = await createGroup(t, bala, 'Trip', [asha, chitra]);
    // Dates interleave across the three feeds; most of each group's entries leave one of the two out.
    for (let i = 0; i < 30; i++) {
      const where = [undefined, flat, trip][i % 3];
      const among = where && i % 2 ? [asha.userId, chitra.userId] : [asha.userId, bala.userId];
      await addExpense(t, asha, {
        ...equalSplitBody(10 + i, asha.userId, among, where),
        title: `E${i}`,
        date: Date.parse('2026-01-01T00:00:00Z') + ((i * 7) % 30) * 86_400_000,
      });
    }
    const db = t.database.db;
    const from = bala.userId;
    const to = asha.userId;
    const sources = [
      (b: explanations.FeedPosition | null, n: number) => explanations.pairWindow(db, from, to, b, n),
      ...[flat, trip].map(
        (g) => (b: explanations.FeedPosition | null, n: number) =>
          explanations.groupWindow(db, g, [from, to], 2, b, n),
      ),
    ];
    const basis = {
      total: 0,
      sources,
      effect: (splits: { userId: string; paid: number; owed: number }[]) =>
        splits.find((s) => s.userId === from)?.owed ?? 0,
      simplified: null,
      replaces: [],
    };
    const whole = await readPage(db, basis, null, 100);
    assert.equal(whole.next, null);
    const titles = whole.lines.map((l) => l.entry.title);
    assert.equal(titles.length, 20);
    const dates = whole.lines.map((l) => l.entry.date);
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => b - a),
    );

    for (const sizes of [
      { window: 3, minWindow: 1, rounds: 1 },
      { window: 6, minWindow: 2, rounds: 2 },
    ]) {
      const read: string[] = [];
      let empty = 0;
      for (let at: explanations.FeedPosition | null = null, n = 0; n === 0 || at !== null; n++) {
        assert.ok(n < 200);
        const page = await readPage(db, basis, at, 4, sizes);
        if (page.lines.length === 0) empty++;
        read.push(...page.lines.map((l) => l.entry.title));
        at = page.next;
      }
      assert.deepEqual(read, titles, JSON.stringify(sizes));
      assert.ok(empty > 0, 'small windows should leave some pages without a line');
    }
  });
});

type Op =
  | {
      kind: 'expense';
      group: number;
      people: number[];
      payers: number[];
      rupees: number;
      weights: number[];
      mode: number;
    }
  | {
      kind: 'edit';
      pick: number;
      people: number[];
      payers: number[];
      rupees: number;
      weights: number[];
      mode: number;
    }
  | { kind: 'delete'; pick: number }
  | { kind: 'settle'; group: number; from: number; to: number; rupees: number }
  | { kind: 'toggle'; group: number }
  | { kind: 'leave'; group: number; who: number };

const person = fc.nat(4);
const group = fc.integer({ min: 0, max: 2 }); // 0: between friends
const spread = {
  people: fc.uniqueArray(person, { minLength: 2, maxLength: 5 }),
  payers: fc.uniqueArray(fc.nat(4), { minLength: 1, maxLength: 3 }),
  rupees: fc.integer({ min: 1, max: 5_000_00 }).map((p) => p / 100),
  weights: fc.array(fc.integer({ min: 0, max: 5 }), { minLength: 5, maxLength: 5 }),
  mode: fc.nat(3),
};
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('expense' as const), group, ...spread }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('edit' as const), pick: fc.nat(), ...spread }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('settle' as const),
      group,
      from: person,
      to: person,
      rupees: fc.integer({ min: 1, max: 2_000_00 }).map((p) => p / 100),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('toggle' as const), group: fc.integer({ min: 1, max: 2 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('leave' as const),
      group: fc.integer({ min: 1, max: 2 }),
      who: person,
    }),
  },
);

const MODES = ['equal', 'exact', 'percent', 'shares'] as const;

describe('what the sheet explains adds up to the debt the lists show', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  /**
   * After any history: for every debt a group shows (its own and its settle-up plan's, simplification on
   * or off) and every friend's balance, the lines of all pages add up to it exactly in paise, and each
   * page's rest is what the later pages add up to. A simplified debt lists original debts of the group
   * (each as the group has it), and their effects add up to it too; a debt that is one of the originals
   * unchanged replaces none.
   */
  async function run(ops: Op[], limit: string) {
    const users = await Promise.all(['P0', 'P1', 'P2', 'P3', 'P4'].map((n) => t.signIn(n)));
    for (let i = 0; i < users.length; i++)
      for (let j = i + 1; j < users.length; j++) await befriend(t, users[i]!, users[j]!);
    const groups: ({ id: string; members: number[] } | null)[] = [
      null,
      { id: await createGroup(t, users[0]!, 'One', users.slice(1, 4)), members: [0, 1, 2, 3] },
      { id: await createGroup(t, users[2]!, 'Two', [users[3]!, users[4]!]), members: [2, 3, 4] },
    ];
    const records: { id: number; group: number; people: number[]; settlement: boolean }[] = [];
    const call = (s: Session, method: string, url: string, body?: unknown, query?: Record<string, string>) =>
      t.request(method, url, { token: s.token, body, query });
    const pool = (g: number) => groups[g]?.members ?? [0, 1, 2, 3, 4];

    const body = (g: number, op: Extract<Op, { kind: 'expense' }> | Extract<Op, { kind: 'edit' }>) => {
      const members = pool(g);
      const picked = [...new Set(op.people.map((i) => members[i % members.length]!))];
      if (picked.length < 2) return undefined;
      const total = paise(op.rupees);
      const payers = [...new Set(op.payers.map((i) => picked[i % picked.length]!))];
      const paid = allocateByLargestRemainder(
        total,
        payers.map((_, k) => k + 1),
      );
      const mode = MODES[op.mode]!;
      // Equal to three decimals as the app sends it; otherwise exact paise by the weights.
      const owed =
        mode === 'equal'
          ? picked.map(() => Math.round((op.rupees / picked.length) * 1000) / 1000)
          : allocateByLargestRemainder(
              total,
              picked.map((i, k) => op.weights[i]! + (k === 0 ? 1 : 0)),
            ).map((p) => p / 100);
      return {
        actor: payers[0]!,
        picked,
        json: {
          amount: op.rupees.toFixed(2),
          title: 'Random',
          date: t.now(),
          group_id: groups[g]?.id ?? '',
          split_mode: mode,
          split_equally: mode === 'equal',
          users: picked.map((i, k) => ({
            user_id: users[i]!.userId,
            paid_share: payers.includes(i) ? paid[payers.indexOf(i)]! / 100 : 0,
            owed_share: owed[k]!,
            ...(mode === 'percent' || mode === 'shares' ? { split_value: op.weights[i]! + 1 } : {}),
          })),
        },
      };
    };

    for (const op of ops) {
      t.advance(1000);
      if (op.kind === 'expense') {
        const made = body(op.group, op);
        if (!made) continue;
        const answer = await call(users[made.actor]!, 'POST', '/v1/expense/create_expense', made.json);
        assert.equal(answer.status, 201, JSON.stringify(answer.body));
        records.push({ id: answer.body.id, group: op.group, people: made.picked, settlement: false });
      } else if (op.kind === 'edit') {
        const editable = records.filter((r) => !r.settlement);
        if (editable.length === 0) continue;
        const target = editable[op.pick % editable.length]!;
        const made = body(target.group, op);
        if (!made) continue;
        const answer = await call(
          users[made.actor]!,
          'PUT',
          `/v1/expense/update_expense/${target.id}`,
          made.json,
        );
        // someone who left the group can no longer change its expenses
        if (answer.status === 404) continue;
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        target.people = made.picked;
      } else if (op.kind === 'delete') {
        if (records.length === 0) continue;
        const target = records[op.pick % records.length]!;
        const answer = await call(users[target.people[0]!]!, 'DELETE', '/v1/expense/delete', undefined, {
          expense_id: String(target.id),
          confirm: 'true',
        });
        if (answer.status === 200) records.splice(records.indexOf(target), 1);
      } else if (op.kind === 'settle') {
        const members = pool(op.group);
        const from = members[op.from % members.length]!;
        const to = members[op.to % members.length]!;
        if (from === to) continue;
        const answer = await call(users[from]!, 'POST', '/v1/expense/settle_expense', {
          amount: op.rupees,
          from_user_id: users[from]!.userId,
          to_user_id: users[to]!.userId,
          ...(groups[op.group] ? { group_id: groups[op.group]!.id } : { friendship_id: users[to]!.userId }),
        });
        assert.equal(answer.status, 201, JSON.stringify(answer.body));
        records.push({ id: answer.body.id, group: op.group, people: [from, to], settlement: true });
      } else if (op.kind === 'toggle') {
        const g = groups[op.group]!;
        const answer = await call(users[g.members[0]!]!, 'PUT', `/v1/groups/toggle_simplification/${g.id}`);
        assert.equal(answer.status, 200);
      } else {
        const g = groups[op.group]!;
        if (!g.members.includes(op.who) || g.members.length <= 2) continue;
        const answer = await call(users[op.who]!, 'DELETE', '/v1/groups/member', undefined, {
          group_id: g.id,
          member_id: users[op.who]!.userId,
          confirm: 'true',
        });
        if (answer.status === 200) g.members = g.members.filter((i) => i !== op.who);
      }
    }

    const nameOf = new Map(users.map((u, i) => [u.userId, i]));
    for (const g of groups) {
      if (!g) continue;
      const reader = users[g.members[0]!]!;
      const record = (await call(reader, 'GET', '/v1/groups/get_group', undefined, { group_id: g.id })).body;
      const originals: Debt[] = record.original_debts;
      const asked: [Debt, 'true' | 'false' | undefined][] = [
        ...originals.map((d): [Debt, 'false'] => [d, 'false']),
        ...record.simplified_debts.map((d: Debt): [Debt, 'true'] => [d, 'true']),
        ...(record.simplify_by_default ? record.simplified_debts : originals).map(
          (d: Debt): [Debt, undefined] => [d, undefined],
        ),
      ];
      for (const [debt, simplified] of asked) {
        const query: Record<string, string> = {
          group_id: g.id,
          from_user_id: debt.from_user_id,
          to_user_id: debt.to_user_id,
          limit,
          ...(simplified ? { simplified } : {}),
        };
        const what = `${JSON.stringify(query)} ${nameOf.get(debt.from_user_id)}→${nameOf.get(debt.to_user_id)}`;
        const { first, items } = await allPages(t, reader, query);
        assert.equal(paise(first.amount), paise(debt.amount), what);
        assert.equal(sumOf(items.map((i) => i.amount)), paise(debt.amount), what);
        const replaces: (Debt & { effect: number })[] = first.replaces;
        if (replaces.length > 0) {
          assert.equal(sumOf(replaces.map((r) => r.effect)), paise(debt.amount), what);
          for (const r of replaces) {
            assert.ok(
              originals.some(
                (o) =>
                  o.from_user_id === r.from_user_id && o.to_user_id === r.to_user_id && o.amount === r.amount,
              ),
              `${what}: ${JSON.stringify(r)} is no original debt`,
            );
            assert.equal(Math.abs(r.effect), r.amount, what);
          }
          assert.ok(first.simplified, what);
        } else {
          // Only a debt the expenses give is explained by its own entries alone.
          assert.ok(
            originals.some(
              (o) =>
                o.from_user_id === debt.from_user_id &&
                o.to_user_id === debt.to_user_id &&
                o.amount === debt.amount,
            ),
            what,
          );
          assert.equal(first.simplified, null, what);
        }
      }
    }
    for (const [a, reader] of users.entries()) {
      const friends = (await call(reader, 'GET', '/v1/user/get_friends')).body.friends;
      for (const friend of friends) {
        const owed: number = friend.balance[0].amount;
        const query = { from_user_id: friend.id, to_user_id: reader.userId, limit };
        const what = `friend ${nameOf.get(friend.id)} of ${a}`;
        const { first, items } = await allPages(t, reader, query);
        assert.equal(paise(first.amount), paise(owed), what);
        assert.equal(sumOf(items.map((i) => i.amount)), paise(owed), what);
      }
    }
  }

  test('over random histories: several payers, split modes, payments, edits, deletions, simplification on and off', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArb, { minLength: 4, maxLength: 20 }),
        fc.constantFrom('1', '3', '50'),
        (ops, limit) => run(ops, limit),
      ),
      { numRuns: 25 },
    );
  });
});
