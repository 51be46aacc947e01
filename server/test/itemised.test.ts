import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { percentOfMinor, splitItemisedBill, type ExtrasSpread } from '@kuvali/core/itemisedSplit';
import { paiseText } from '@kuvali/core/money';
import * as fc from 'fast-check';

import { createGroup, type Session, startTestApp, type TestApp } from './helpers.ts';

interface Bill {
  lines: { name: string; paise: number; people: number[] }[];
  /** Tax, service charge, tip in paise; a percent where it was typed as one. */
  extras: { kind: 'tax' | 'service_charge' | 'tip'; paise: number; percent: number | null }[];
  spread: ExtrasSpread;
  /** What each person paid, in paise. */
  paid: number[];
}

/** The body the form sends for a bill among `ids`: owed shares as the core's split makes them. */
function bodyOf(bill: Bill, ids: string[], groupId: string) {
  const { parts, totalMinor } = splitItemisedBill({
    peopleCount: ids.length,
    lines: bill.lines.map((l) => ({ amountMinor: l.paise, people: l.people })),
    extrasMinor: bill.extras.map((e) => e.paise),
    spread: bill.spread,
  });
  return {
    parts,
    body: {
      amount: paiseText(totalMinor),
      title: 'Dinner',
      description: '',
      category_id: 'Food',
      group_id: groupId,
      split_equally: false,
      users: ids.map((id, i) => ({
        user_id: id,
        paid_share: paiseText(bill.paid[i]!),
        owed_share: parts[i]! / 100,
      })),
      items: {
        lines: bill.lines.map((l) => ({ name: l.name, amount: paiseText(l.paise), user_indexes: l.people })),
        extras: bill.extras.map((e) => ({ kind: e.kind, amount: paiseText(e.paise), percent: e.percent })),
        spread: bill.spread,
      },
    },
  };
}

/** The bill of the end-to-end dinner: three lines, 5 % tax and a ₹ 100 tip, paid by two. */
const dinner: Bill = {
  lines: [
    { name: 'Biryani', paise: 45_000, people: [0] },
    { name: 'Dosa', paise: 18_000, people: [1, 2] },
    { name: 'Starters', paise: 30_000, people: [0, 1, 2, 3] },
  ],
  extras: [
    { kind: 'tax', paise: percentOfMinor(93_000, 5), percent: 5 },
    { kind: 'tip', paise: 10_000, percent: null },
  ],
  spread: 'proportional',
  paid: [60_000, 47_650, 0, 0],
};

describe('an itemised bill', () => {
  let t: TestApp;
  let people: Session[];
  let ids: string[];
  let groupId: string;
  before(async () => {
    t = await startTestApp();
    people = await Promise.all(['Asha', 'Bala', 'Chitra', 'Dev'].map((name) => t.signIn(name)));
    ids = people.map((p) => p.userId);
    groupId = await createGroup(t, people[0]!, 'Trip', people.slice(1));
  });
  after(() => t.close());

  const create = (body: unknown, who = people[0]!) =>
    t.request('POST', '/v1/expense/create_expense', { token: who.token, body });

  test('every bill the form splits is kept unchanged, with its lines', async () => {
    const bills = fc.record({
      lines: fc.array(
        fc.record({
          name: fc.constantFrom('Dosa', 'Chai', 'Paneer tikka'),
          paise: fc.integer({ min: 1, max: 1_000_000 }),
          people: fc.uniqueArray(fc.integer({ min: 0, max: 3 }), { minLength: 1, maxLength: 4 }),
        }),
        { minLength: 1, maxLength: 8 },
      ),
      extras: fc.uniqueArray(
        fc.record({
          kind: fc.constantFrom('tax' as const, 'service_charge' as const, 'tip' as const),
          paise: fc.integer({ min: 0, max: 500_000 }),
          percent: fc.constant(null),
        }),
        { selector: (e) => e.kind, maxLength: 3 },
      ),
      spread: fc.constantFrom('proportional' as const, 'equal' as const),
    });
    await fc.assert(
      fc.asyncProperty(bills, async (drawn) => {
        const total =
          drawn.lines.reduce((s, l) => s + l.paise, 0) + drawn.extras.reduce((s, e) => s + e.paise, 0);
        const bill = { ...drawn, paid: [total - Math.floor(total / 3), Math.floor(total / 3), 0, 0] };
        const { parts, body } = bodyOf(bill, ids, groupId);
        const created = await create(body);
        assert.equal(created.status, 201, JSON.stringify(created.body));
        assert.deepEqual(
          created.body.users.map((u: { owed_share: number }) => Math.round(u.owed_share * 100)),
          parts,
        );
        assert.equal(created.body.split_mode, 'exact');
        assert.deepEqual(
          created.body.items.lines.map((l: { amount: number; user_ids: string[] }) => [
            Math.round(l.amount * 100),
            l.user_ids,
          ]),
          bill.lines.map((l) => [l.paise, l.people.map((p) => ids[p])]),
        );
      }),
      { numRuns: 40 },
    );
  });

  test('is kept, read back in the feed and on its own, and an edit opens and changes its lines', async () => {
    const { parts, body } = bodyOf(dinner, ids, groupId);
    // Of the lines Asha had ₹ 525, Bala and Chitra ₹ 165, Dev ₹ 75; ₹ 146.50 of extras by those.
    assert.deepEqual(parts, [60_770, 19_099, 19_099, 8_682]);
    const created = await create(body);
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const id: number = created.body.id;
    const one = await t.request('GET', '/v1/expense/expense', {
      token: people[3]!.token,
      query: { expense_id: id },
    });
    assert.deepEqual(one.body.items, {
      lines: [
        { name: 'Biryani', amount: 450, user_ids: [ids[0]] },
        { name: 'Dosa', amount: 180, user_ids: [ids[1], ids[2]] },
        { name: 'Starters', amount: 300, user_ids: ids },
      ],
      extras: [
        { kind: 'tax', amount: 46.5, percent: 5 },
        { kind: 'tip', amount: 100, percent: null },
      ],
      spread: 'proportional',
    });
    const feed = await t.request('GET', '/v1/expense/expenses', {
      token: people[1]!.token,
      query: { group_id: groupId, offset: 0, limit: 50 },
    });
    assert.deepEqual(feed.body.expenses.find((e: { id: number }) => e.id === id).items, one.body.items);

    // Chitra leaves the Dosa to Bala; the tip is now spread equally.
    const edited = bodyOf(
      {
        ...dinner,
        lines: dinner.lines.map((l) => (l.name === 'Dosa' ? { ...l, people: [1] } : l)),
        extras: [dinner.extras[0]!, { kind: 'tip', paise: 10_000, percent: null }],
        spread: 'equal',
      },
      ids,
      groupId,
    );
    const updated = await t.request('PUT', `/v1/expense/update_expense/${id}`, {
      token: people[1]!.token,
      body: edited.body,
    });
    assert.equal(updated.status, 200, JSON.stringify(updated.body));
    const [changed] = updated.body;
    assert.equal(changed.items.spread, 'equal');
    assert.deepEqual(changed.items.lines[1].user_ids, [ids[1]]);
    assert.deepEqual(
      changed.users.map((u: { owed_share: number }) => Math.round(u.owed_share * 100)),
      edited.parts,
    );

    // An app that knows no lines edits it as the exact split it sees; the lines no longer hold.
    const { items: _items, ...exact } = edited.body;
    const plain = await t.request('PUT', `/v1/expense/update_expense/${id}`, {
      token: people[0]!.token,
      body: { ...exact, split_mode: 'exact' },
    });
    assert.equal(plain.status, 200, JSON.stringify(plain.body));
    assert.equal(plain.body[0].items, undefined);
  });

  test('the export carries the lines in JSON and the shares in CSV', async () => {
    const { body } = bodyOf(dinner, ids, groupId);
    const created = await create({ ...body, title: 'Exported dinner' });
    assert.equal(created.status, 201);
    const json = await t.request('GET', '/v1/export/expenses', {
      token: people[2]!.token,
      query: { format: 'json', group_id: groupId },
    });
    assert.equal(json.status, 200);
    const exported = json.body.expenses.find((e: { id: number }) => e.id === created.body.id);
    assert.deepEqual(exported.items, created.body.items);
    const csv = await t.app.inject({
      method: 'GET',
      url: `/v1/export/expenses?format=csv&group_id=${groupId}`,
      headers: { authorization: `Bearer ${people[2]!.token}` },
    });
    const line = csv.body.split('\n').find((row) => row.includes('Exported dinner'));
    assert.match(line ?? '', /,607\.70,190\.99,190\.99,86\.82,/);
  });

  test('a deleted bill is restored with its lines', async () => {
    const { body } = bodyOf(dinner, ids, groupId);
    const created = await create({ ...body, title: 'Deleted dinner' });
    assert.equal(created.status, 201);
    const deleted = await t.request('DELETE', '/v1/expense/delete', {
      token: people[1]!.token,
      query: { expense_id: created.body.id, confirm: 'true' },
    });
    assert.equal(deleted.status, 200);
    const feed = await t.request('GET', '/v1/activity', { token: people[1]!.token });
    const entry = feed.body.activities.find((a: { kind: string }) => a.kind === 'expense_deleted');
    const restored = await t.request('POST', `/v1/activity/${entry.id}/restore`, { token: people[1]!.token });
    assert.equal(restored.status, 201, JSON.stringify(restored.body));
    assert.deepEqual(restored.body.items, created.body.items);
    assert.deepEqual(restored.body.users, created.body.users);
  });

  const refusals: [what: string, change: (body: any) => void, message: RegExp][] = [
    [
      'a line names someone not in the expense',
      (b) => (b.items.lines[0].user_indexes = [4]),
      /“Biryani” names someone who is not in this expense/,
    ],
    ['a line of no amount', (b) => (b.items.lines[0].amount = '0'), /“Biryani” needs an amount of more than/],
    [
      'lines and extras that miss the amount',
      (b) => (b.items.extras[1].amount = '90'),
      /add up to ₹ ?1,066\.50, not to the amount ₹ ?1,076\.50/,
    ],
    [
      'a tax whose amount is not its percentage',
      (b) => (b.items.extras[0].percent = 18),
      /tax of 18 % of the lines is ₹ ?167\.40, not ₹ ?46\.50/,
    ],
    [
      'owed shares other than the lines make',
      (b) => {
        b.users[0].owed_share = 600.7;
        b.users[3].owed_share = 93.82;
      },
      /the 1st person's is ₹ ?607\.70, not ₹ ?600\.70/,
    ],
    ['a line with nobody on it', (b) => (b.items.lines[2].user_indexes = []), /must name who had it/],
    ['an extra named twice', (b) => (b.items.extras[1].kind = 'tax'), /must name each kind once/],
  ];
  for (const [what, change, message] of refusals) {
    test(`refuses ${what}, keeping nothing`, async () => {
      const { body } = bodyOf(dinner, ids, groupId);
      const sent = structuredClone(body) as any;
      sent.title = `Refused: ${what}`;
      change(sent);
      const refused = await create(sent);
      assert.equal(refused.status, 400, JSON.stringify(refused.body));
      assert.match(JSON.stringify(refused.body), message);
      const feed = await t.request('GET', '/v1/expense/expenses', {
        token: people[0]!.token,
        query: { group_id: groupId, offset: 0, limit: 50 },
      });
      assert.ok(feed.body.expenses.every((e: { title: string }) => e.title !== sent.title));
    });
  }
});
