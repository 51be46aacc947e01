import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { minorText, minorToAmount } from '@kuvali/core/currency';
import * as fc from 'fast-check';

import { befriend, createGroup, freshDatabase, type Session, startTestApp, type TestApp } from './helpers.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';
import type { Db } from '../src/db/schema.ts';
import { accumulatePairwise, netBalances, type Split } from '../src/ledger/debts.ts';
import { allocateByLargestRemainder } from '../src/ledger/money.ts';
import { differencesFromHistory, rebuildFromHistory } from '../src/services/keptBalances.ts';

// Rupees as older apps send them (no code) and named, and currencies of 2, 0 and 3 decimals.
type Currency = undefined | 'INR' | 'USD' | 'JPY' | 'KWD';

type Op =
  | {
      kind: 'expense';
      actor: number;
      group: number;
      people: number[];
      paise: number;
      weights: number[];
      currency: Currency;
    }
  | {
      kind: 'edit';
      pick: number;
      group: number;
      people: number[];
      paise: number;
      weights: number[];
      currency: Currency;
    }
  | { kind: 'delete'; pick: number }
  | { kind: 'settle'; group: number; from: number; to: number; paise: number; currency: Currency }
  | { kind: 'convert'; group: number; from: number; to: number; currencies: [Currency, Currency] }
  | { kind: 'join'; group: number; who: number }
  | { kind: 'leave'; group: number; who: number };

const person = fc.nat(4);
const groupChoice = fc.integer({ min: 0, max: 2 }); // 0: no group
const people = fc.uniqueArray(person, { minLength: 1, maxLength: 5 });
const paise = fc.integer({ min: 1, max: 5_000_000 });
const weights = fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 5, maxLength: 5 });
const currency = fc.constantFrom<Currency>(undefined, 'INR', 'USD', 'JPY', 'KWD');
/**
 * `paise` as an amount in minor units of `code`, the currency the service reads it in, below its cap.
 * Sent without a code (an edit that keeps the expense's own), it is checked on the way in against the
 * rupee cap too.
 */
const minorOf = (paise: number, code: string, named: boolean) =>
  code === 'JPY' ? 1 + (paise % (named ? 1_000_000 : 100_000)) : paise;
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('expense' as const),
      actor: person,
      group: groupChoice,
      people,
      paise,
      weights,
      currency,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('edit' as const),
      pick: fc.nat(),
      group: groupChoice,
      people,
      paise,
      weights,
      currency,
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('settle' as const),
      group: groupChoice,
      from: person,
      to: person,
      paise,
      currency,
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('convert' as const),
      group: fc.integer({ min: 1, max: 2 }),
      from: person,
      to: person,
      currencies: fc.tuple(currency, currency),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('join' as const),
      group: fc.integer({ min: 1, max: 2 }),
      who: person,
    }),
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

/** Balances straight from the expenses in one currency, the way they were computed before they were kept. */
async function balancesFromHistory(db: Db, currency = 'INR') {
  const rows = await db
    .selectFrom('expense_shares')
    .innerJoin('expenses', 'expenses.id', 'expense_shares.expense_id')
    .select([
      'expenses.id',
      'expenses.group_id',
      'expense_shares.user_id',
      'expense_shares.paid',
      'expense_shares.owed',
    ])
    .where('expenses.currency_code', '=', currency)
    .orderBy('expenses.id')
    .orderBy('expense_shares.position')
    .execute();
  // A conversion's other side, in this currency: the payer of its settlement owes its payee instead.
  const converted = await db
    .selectFrom('conversions')
    .innerJoin('expenses', 'expenses.id', 'conversions.expense_id')
    .innerJoin('expense_shares', 'expense_shares.expense_id', 'expenses.id')
    .select([
      'expenses.id',
      'expenses.group_id',
      'expense_shares.user_id',
      'expense_shares.paid',
      'conversions.amount',
    ])
    .where('conversions.currency_code', '=', currency)
    .orderBy('expenses.id')
    .orderBy('expense_shares.position')
    .execute();
  const entries = new Map<string, { groupId: string | null; splits: Split[] }>();
  for (const r of rows) {
    const entry = entries.get(String(r.id)) ?? { groupId: r.group_id, splits: [] };
    entry.splits.push({ userId: r.user_id, paid: Number(r.paid), owed: Number(r.owed) });
    entries.set(String(r.id), entry);
  }
  for (const r of converted) {
    const entry = entries.get(`${r.id} converted`) ?? { groupId: r.group_id, splits: [] };
    const payer = Number(r.paid) > 0;
    entry.splits.push({
      userId: r.user_id,
      paid: payer ? 0 : Number(r.amount),
      owed: payer ? Number(r.amount) : 0,
    });
    entries.set(`${r.id} converted`, entry);
  }
  const byGroup = new Map<string, Split[][]>();
  for (const { groupId, splits } of entries.values()) {
    if (groupId) byGroup.set(groupId, [...(byGroup.get(groupId) ?? []), splits]);
  }
  const groups = new Map(
    [...byGroup].map(([id, list]) => [id, { nets: netBalances(list), debts: accumulatePairwise(list) }]),
  );
  const pairs = new Map<string, number>();
  for (const { from, to, amount } of accumulatePairwise([...entries.values()].map((e) => e.splits))) {
    pairs.set(`${to} ${from}`, amount);
    pairs.set(`${from} ${to}`, -amount);
  }
  return { groups, pairs };
}

describe('kept balances', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());
  const db = () => t.database.db;

  async function world() {
    const users = await Promise.all(['K0', 'K1', 'K2', 'K3', 'K4'].map((n) => t.signIn(n)));
    for (let i = 0; i < users.length; i++)
      for (let j = i + 1; j < users.length; j++) await befriend(t, users[i]!, users[j]!);
    const g1 = await createGroup(t, users[0]!, 'One', users.slice(1, 3));
    const g2 = await createGroup(t, users[3]!, 'Two', [users[4]!]);
    // Rates between every two of the currencies, some set the other way round.
    const rates: [string, string, string][] = [
      ['USD', 'INR', '83.6'],
      ['INR', 'JPY', '1.79'],
      ['KWD', 'INR', '271.3'],
      ['USD', 'JPY', '150.25'],
      ['USD', 'KWD', '0.3075'],
      ['KWD', 'JPY', '488.6'],
    ];
    for (const [groupId, owner] of [
      [g1, users[0]!],
      [g2, users[3]!],
    ] as const) {
      for (const [base, quote, rate] of rates) {
        const set = await t.request('PUT', '/v1/groups/rate', {
          token: owner.token,
          body: { group_id: groupId, base, quote, rate },
        });
        assert.equal(set.status, 200, JSON.stringify(set.body));
      }
    }
    return { users, groups: [null, { id: g1, members: [0, 1, 2] }, { id: g2, members: [3, 4] }] };
  }

  async function run(ops: Op[]) {
    const { users, groups } = await world();
    const records: {
      id: number;
      group: number;
      people: number[];
      settlement: boolean;
      date: number;
      currency: string;
    }[] = [];
    const call = (s: Session, method: string, url: string, body?: unknown, query?: Record<string, string>) =>
      t.request(method, url, { token: s.token, body, query });
    const ok = async (answer: Promise<{ status: number; body: any }>) => {
      const { status, body } = await answer;
      assert.ok(status < 300, `${status} ${JSON.stringify(body)}`);
      return body;
    };
    const pool = (group: number) => groups[group]?.members ?? [0, 1, 2, 3, 4];
    const pick = (group: number, wanted: number[]) => {
      const members = pool(group);
      const picked = [...new Set([...wanted, ...members].filter((i) => members.includes(i)))];
      return picked.slice(0, Math.max(2, new Set(wanted.filter((i) => members.includes(i))).size));
    };
    const units = (minor: number, code: string) => minorToAmount(minor, code);
    // An edit that names no currency is read in the expense's own: its amounts are drawn in that one.
    const body = (
      group: number,
      picked: number[],
      op: { paise: number; weights: number[]; currency: Currency },
      readIn: string = op.currency ?? 'INR',
    ) => {
      const minor = minorOf(op.paise, readIn, op.currency !== undefined);
      const owed = allocateByLargestRemainder(
        minor,
        picked.map((i, k) => op.weights[i]! + (k === 0 ? 1 : 0)),
      );
      return {
        amount: minorText(minor, readIn),
        ...(op.currency ? { currency_code: op.currency } : {}),
        title: 'Random',
        date: t.now(),
        group_id: groups[group]?.id ?? '',
        users: picked.map((i, k) => ({
          user_id: users[i]!.userId,
          paid_share: k === 0 ? units(minor, readIn) : 0,
          owed_share: units(owed[k]!, readIn),
        })),
      };
    };

    for (const op of ops) {
      t.advance(1000);
      if (op.kind === 'expense' || (op.kind === 'edit' && records.every((r) => r.settlement))) {
        if (op.kind === 'edit') continue;
        const picked = pick(op.group, [op.actor, ...op.people]);
        if (picked.length < 2) continue;
        const record = await ok(
          call(users[picked[0]!]!, 'POST', '/v1/expense/create_expense', body(op.group, picked, op)),
        );
        records.push({
          id: record.id,
          group: op.group,
          people: picked,
          settlement: false,
          date: t.now(),
          currency: op.currency ?? 'INR',
        });
      } else if (op.kind === 'edit') {
        const editable = records.filter((r) => !r.settlement);
        const target = editable[op.pick % editable.length]!;
        // the actor keeps taking part, so the edit may also move the expense to another group
        const actor = target.people[0]!;
        const group = pool(op.group).includes(actor) ? op.group : target.group;
        const picked = pick(group, [actor, ...op.people]);
        if (picked.length < 2 || picked[0] !== actor) continue;
        const answer = await call(
          users[actor]!,
          'PUT',
          `/v1/expense/update_expense/${target.id}`,
          body(group, picked, op, op.currency ?? target.currency),
        );
        // somebody who left the expense's group can no longer change it
        if (answer.status === 404) continue;
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        Object.assign(target, {
          group,
          people: picked,
          date: t.now(),
          currency: op.currency ?? target.currency,
        });
      } else if (op.kind === 'delete') {
        if (records.length === 0) continue;
        const target = records.splice(op.pick % records.length, 1)[0]!;
        const answer = await call(users[target.people[0]!]!, 'DELETE', '/v1/expense/delete', undefined, {
          expense_id: String(target.id),
          confirm: 'true',
        });
        // somebody who left the group can no longer delete its expenses
        if (answer.status === 404) records.push(target);
        else assert.equal(answer.status, 200);
      } else if (op.kind === 'settle') {
        const members = pool(op.group);
        const from = members[op.from % members.length]!;
        const to = members.find((i) => i !== from && i >= op.to % 5) ?? members.find((i) => i !== from)!;
        if (to === undefined) continue;
        const record = await ok(
          call(users[from]!, 'POST', '/v1/expense/settle_expense', {
            amount: units(minorOf(op.paise, op.currency ?? 'INR', true), op.currency ?? 'INR'),
            ...(op.currency ? { currency_code: op.currency } : {}),
            from_user_id: users[from]!.userId,
            to_user_id: users[to]!.userId,
            ...(groups[op.group] ? { group_id: groups[op.group]!.id } : { friendship_id: users[to]!.userId }),
          }),
        );
        records.push({
          id: record.id,
          group: op.group,
          people: [from, to],
          settlement: true,
          date: t.now(),
          currency: op.currency ?? 'INR',
        });
      } else if (op.kind === 'convert') {
        const group = groups[op.group]!;
        // One of the group's debts (a random one), into another currency.
        const { original_debts: debts } = await ok(
          call(users[group.members[0]!]!, 'GET', '/v1/groups/get_group', undefined, { group_id: group.id }),
        );
        if (debts.length === 0) continue;
        const debt = debts[op.from % debts.length] as {
          from_user_id: string;
          to_user_id: string;
          currency_code?: string;
        };
        const fromCurrency = debt.currency_code ?? 'INR';
        const toCurrency =
          op.currencies.map((c) => c ?? 'INR').find((c) => c !== fromCurrency) ??
          (fromCurrency === 'INR' ? 'USD' : 'INR');
        const from = users.findIndex((u) => u.userId === debt.from_user_id);
        const to = users.findIndex((u) => u.userId === debt.to_user_id);
        const answer = await call(users[from]!, 'POST', '/v1/expense/convert', {
          group_id: group.id,
          from_user_id: debt.from_user_id,
          to_user_id: debt.to_user_id,
          from_currency: fromCurrency,
          to_currency: toCurrency,
        });
        // Too little to show in the other currency: nothing made.
        if (answer.status === 400 && /too little/.test(answer.body.message)) continue;
        assert.equal(answer.status, 201, JSON.stringify(answer.body));
        records.push({
          id: answer.body.id,
          group: op.group,
          people: [from, to],
          settlement: true,
          date: t.now(),
          currency: fromCurrency,
        });
      } else if (op.kind === 'join') {
        const group = groups[op.group]!;
        if (group.members.includes(op.who)) continue;
        await ok(
          call(users[group.members[0]!]!, 'POST', '/v1/groups/add_members', {
            group_id: group.id,
            users: [{ phone_number: users[op.who]!.phone, name: 'Joiner' }],
          }),
        );
        group.members.push(op.who);
      } else {
        const group = groups[op.group]!;
        if (!group.members.includes(op.who) || group.members.length <= 2) continue;
        const answer = await call(users[op.who]!, 'DELETE', '/v1/groups/member', undefined, {
          group_id: group.id,
          member_id: users[op.who]!.userId,
          confirm: 'true',
        });
        // a member who owes or is owed stays
        if (answer.status === 200) group.members = group.members.filter((i) => i !== op.who);
        else assert.equal(answer.status, 400);
      }
    }

    assert.deepEqual(await differencesFromHistory(db()), []);
    // every feed holds what was written to it, newest first
    const feeds: [Session, Record<string, string>, typeof records][] = groups
      .slice(1)
      .map((g, i) => [users[g!.members[0]!]!, { group_id: g!.id }, records.filter((r) => r.group === i + 1)]);
    for (let a = 0; a < users.length; a++) {
      for (let b = 0; b < users.length; b++) {
        const shared = records.filter((r) => r.group === 0 && r.people.includes(a) && r.people.includes(b));
        if (a !== b) feeds.push([users[a]!, { user_id: users[b]!.userId }, shared]);
      }
    }
    for (const [reader, query, expected] of feeds) {
      const page = await ok(
        call(reader, 'GET', '/v1/expense/expenses', undefined, { ...query, limit: '100' }),
      );
      const ids = [...expected].sort((x, y) => y.date - x.date || y.id - x.id).map((r) => r.id);
      assert.deepEqual([page.total, page.expenses.map((e: { id: number }) => e.id)], [ids.length, ids]);
    }
    // Rupees in their own rows, as ever; each other currency in its rows.
    for (const code of ['INR', 'USD', 'JPY', 'KWD']) {
      const rupees = code === 'INR';
      const history = await balancesFromHistory(db(), code);
      const nets = rupees
        ? await db().selectFrom('group_nets').selectAll().where('net', '!=', 0).execute()
        : await db()
            .selectFrom('currency_group_nets')
            .selectAll()
            .where('currency_code', '=', code)
            .where('net', '!=', 0)
            .execute();
      const groupPairs = rupees
        ? await db().selectFrom('group_pair_balances').selectAll().where('amount', '>', 0).execute()
        : await db()
            .selectFrom('currency_group_pair_balances')
            .selectAll()
            .where('currency_code', '=', code)
            .where('amount', '>', 0)
            .execute();
      await compareWithHistory(
        history,
        nets,
        groupPairs,
        rupees
          ? await db().selectFrom('pair_balances').selectAll().execute()
          : await db()
              .selectFrom('currency_pair_balances')
              .selectAll()
              .where('currency_code', '=', code)
              .execute(),
      );
    }
  }

  async function compareWithHistory(
    history: Awaited<ReturnType<typeof balancesFromHistory>>,
    nets: { group_id: string; user_id: string; net: number }[],
    groupPairs: { group_id: string; user_id: string; other_id: string; amount: number }[],
    pairs: { user_id: string; other_id: string; non_group: number; in_groups: number }[],
  ) {
    const groups = [...new Set([...history.groups.keys(), ...nets.map((n) => n.group_id)])].map((id) => ({
      id,
    }));
    for (const group of groups) {
      const kept = new Map(
        nets.filter((n) => n.group_id === group!.id).map((n) => [n.user_id, Number(n.net)]),
      );
      assert.deepEqual(kept, history.groups.get(group!.id)?.nets ?? new Map());
      assert.equal(
        [...kept.values()].reduce((a, b) => a + b, 0),
        0,
        'a group does not sum to zero',
      );
      const debts = groupPairs
        .filter((p) => p.group_id === group!.id)
        .map((p) => ({ from: p.other_id, to: p.user_id, amount: Number(p.amount) }))
        .sort((a, b) => (a.from + a.to < b.from + b.to ? -1 : 1));
      const fromHistory = [...(history.groups.get(group!.id)?.debts ?? [])].sort((a, b) =>
        a.from + a.to < b.from + b.to ? -1 : 1,
      );
      assert.deepEqual(debts, fromHistory);
    }
    const keptPairs = new Map(
      pairs
        .filter((p) => Number(p.non_group) + Number(p.in_groups) !== 0)
        .map((p) => [`${p.user_id} ${p.other_id}`, Number(p.non_group) + Number(p.in_groups)]),
    );
    assert.deepEqual(keptPairs, history.pairs);
  }

  test('after any sequence of writes and member changes they equal the balances history gives', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 1, maxLength: 16 }), (ops) => run(ops)),
      {
        numRuns: 20,
        // Yen edited by an app that sends no currency: ₹ 0.01 of it was no yen at all.
        examples: [
          [
            [
              {
                kind: 'expense',
                actor: 0,
                group: 0,
                people: [1],
                paise: 150_000,
                weights: [1, 2, 1, 1, 1],
                currency: 'JPY',
              },
              {
                kind: 'edit',
                pick: 0,
                group: 0,
                people: [1, 2],
                paise: 1,
                weights: [1, 2, 1, 1, 1],
                currency: undefined,
              },
              {
                kind: 'edit',
                pick: 0,
                group: 0,
                people: [1],
                paise: 4_999_999,
                weights: [3, 1, 1, 1, 1],
                currency: undefined,
              },
            ],
          ],
        ],
      },
    );
  });

  test('concurrent expenses among the same people, entered in any order, all land in the balances', async () => {
    const people = await Promise.all(['Ca', 'Cb', 'Cc', 'Cd'].map((n) => t.signIn(n)));
    for (let i = 0; i < people.length; i++)
      for (let j = i + 1; j < people.length; j++) await befriend(t, people[i]!, people[j]!);
    const groupId = await createGroup(t, people[0]!, 'Busy', people.slice(1));
    const orders = [
      [0, 1, 2, 3],
      [3, 2, 1, 0],
      [1, 3, 0, 2],
      [2, 0, 3, 1],
    ];
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) => {
        const order = orders[i % orders.length]!;
        return t.request('POST', '/v1/expense/create_expense', {
          token: people[order[0]!]!.token,
          body: {
            amount: 40 + i,
            title: `Round ${i}`,
            group_id: i % 2 ? groupId : '',
            users: order.map((k, n) => ({
              user_id: people[k]!.userId,
              paid_share: n < 2 ? (40 + i) / 2 : 0,
              owed_share: (40 + i) / 4,
            })),
          },
        });
      }),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 201),
    );
    assert.deepEqual(await differencesFromHistory(db()), []);
  });

  test('concurrent changes and deletions of one expense count it once', async () => {
    const [a, b] = await Promise.all(['Ea', 'Eb'].map((n) => t.signIn(n)));
    await befriend(t, a!, b!);
    const body = (amount: number) => ({
      amount,
      title: 'Shared',
      users: [
        { user_id: a!.userId, paid_share: amount, owed_share: amount / 2 },
        { user_id: b!.userId, paid_share: 0, owed_share: amount / 2 },
      ],
    });
    const created = await t.request('POST', '/v1/expense/create_expense', {
      token: a!.token,
      body: body(10),
    });
    const id = created.body.id;
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        i % 4 === 3
          ? t.request('DELETE', '/v1/expense/delete', {
              token: b!.token,
              query: { expense_id: id, confirm: 'true' },
            })
          : t.request('PUT', `/v1/expense/update_expense/${id}`, { token: a!.token, body: body(20 + i) }),
      ),
    );
    assert.ok(
      answers.every((r) => [200, 404].includes(r.status)),
      JSON.stringify(answers.map((r) => r.status)),
    );
    assert.deepEqual(await differencesFromHistory(db()), []);
  });

  test('a group’s debts and settle-up plan are made once per change of its balances', async () => {
    const [a, b, c] = await Promise.all(['Pa', 'Pb', 'Pc'].map((n) => t.signIn(n)));
    const groupId = await createGroup(t, a!, 'Plans', [b!, c!]);
    const spend = (paise: number) =>
      t.request('POST', '/v1/expense/create_expense', {
        token: a!.token,
        body: {
          amount: paise / 100,
          title: 'Taxi',
          group_id: groupId,
          users: [a!, b!, c!].map((s, i) => ({
            user_id: s.userId,
            paid_share: i === 0 ? paise / 100 : 0,
            owed_share: paise / 300,
          })),
        },
      });
    const plan = async () =>
      (await t.request('GET', '/v1/groups/get_group', { token: b!.token, query: { group_id: groupId } })).body
        .simplified_debts;
    assert.equal((await spend(300)).status, 201);
    assert.equal((await plan()).length, 2);
    // a stored plan is what every reader gets until the balances move
    const marker = [{ from: a!.userId, to: b!.userId, amount: 1 }];
    const book = await db()
      .selectFrom('group_books')
      .selectAll()
      .where('group_id', '=', groupId)
      .executeTakeFirstOrThrow();
    const summary = { ...JSON.parse(book.summary!), plan: marker };
    await db()
      .updateTable('group_books')
      .set({ summary: JSON.stringify(summary) })
      .where('group_id', '=', groupId)
      .execute();
    const toggled = await t.request('PUT', `/v1/groups/toggle_simplification/${groupId}`, {
      token: a!.token,
    });
    assert.equal(toggled.status, 200);
    assert.deepEqual(await plan(), [{ from_user_id: a!.userId, to_user_id: b!.userId, amount: 0.01 }]);
    assert.equal((await spend(600)).status, 201);
    const fresh = await plan();
    assert.deepEqual(
      fresh.map((d: { amount: number }) => d.amount),
      [3, 3],
    );
  });

  test('the rebuild reports a kept balance that strays from history, mends it, then finds none', async () => {
    const spend = {
      kind: 'expense' as const,
      actor: 0,
      people: [1, 2],
      paise: 90_00,
      weights: [1, 1, 1, 1, 1],
    };
    await run([
      { ...spend, group: 1, currency: undefined },
      { ...spend, group: 1, currency: 'KWD' },
      { ...spend, group: 0, currency: 'JPY' },
    ]);
    assert.deepEqual(await rebuildFromHistory(db(), t.database.engine), []);
    await db().updateTable('group_nets').set({ net: 1 }).execute();
    await db().deleteFrom('pair_expenses').execute();
    await db().updateTable('currency_group_nets').set({ net: 1 }).execute();
    await db().deleteFrom('currency_pair_balances').where('currency_code', '=', 'JPY').execute();
    const found = await rebuildFromHistory(db(), t.database.engine);
    for (const kind of [
      /^net in group \S+ \S+:/,
      /^net in group \S+ \S+ KWD:/,
      /^pair non_group \S+ \S+ JPY:/,
    ]) {
      assert.ok(
        found.some((line) => kind.test(line)),
        `${kind} in ${found.join('\n')}`,
      );
    }
    assert.deepEqual(await differencesFromHistory(db()), []);
  });
});

describe('kept balances of a database made before they were kept', () => {
  test('the migration fills them from the expenses already there', async () => {
    const { database, cleanup } = await freshDatabase('0001_initial');
    try {
      const db = database.db;
      const user = (id: string) => ({
        id,
        phone_number: `+9190000000${id.slice(1)}`,
        name: id,
        name_set: 1,
        image_url: '',
        signed_up_at: 1,
        created_at: 1,
      });
      await db.insertInto('users').values(['u1', 'u2', 'u3'].map(user)).execute();
      await db
        .insertInto('groups')
        .values({
          id: 'g1',
          name: 'Trip',
          group_type: 'trip',
          image_url: '',
          simplify_by_default: 1,
          created_by: 'u1',
          created_at: 1,
          updated_at: 1,
        })
        .execute();
      const fields = {
        title: 'T',
        description: '',
        category: 'Food',
        split_equally: 0,
        created_by: 'u1',
        created_at: 1,
        updated_at: 1,
      };
      const trip = await db
        .insertInto('expenses')
        .values({ ...fields, type: 'expense', amount: 30_000, date: 5_000, group_id: 'g1' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const lunch = await db
        .insertInto('expenses')
        .values({ ...fields, type: 'expense', amount: 5_000, date: 7_000, group_id: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('expense_shares')
        .values([
          { expense_id: Number(trip.id), user_id: 'u1', position: 0, paid: 30_000, owed: 10_000 },
          { expense_id: Number(trip.id), user_id: 'u2', position: 1, paid: 0, owed: 10_000 },
          { expense_id: Number(trip.id), user_id: 'u3', position: 2, paid: 0, owed: 10_000 },
          { expense_id: Number(lunch.id), user_id: 'u2', position: 0, paid: 5_000, owed: 0 },
          { expense_id: Number(lunch.id), user_id: 'u3', position: 1, paid: 0, owed: 5_000 },
        ])
        .execute();

      await migrateToLatest(db, database.engine);

      assert.deepEqual(await differencesFromHistory(db), []);
      const nets = await db.selectFrom('group_nets').select(['user_id', 'net']).orderBy('user_id').execute();
      assert.deepEqual(
        nets.map((n) => [n.user_id, Number(n.net)]),
        [
          ['u1', 20_000],
          ['u2', -10_000],
          ['u3', -10_000],
        ],
      );
      const pair = await db
        .selectFrom('pair_balances')
        .selectAll()
        .where('user_id', '=', 'u2')
        .where('other_id', '=', 'u3')
        .executeTakeFirstOrThrow();
      assert.deepEqual([pair.non_group, pair.in_groups, pair.non_group_count].map(Number), [5_000, 0, 1]);
      const book = await db.selectFrom('group_books').selectAll().executeTakeFirstOrThrow();
      assert.deepEqual([book.expense_count, book.latest_date].map(Number), [1, 5_000]);
    } finally {
      await database.close();
      await cleanup();
    }
  });
});

describe('the rebuild command', () => {
  test('exits 0 when the kept balances agree with history and 1, listing them, when they did not', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kuvali-rebuild-'));
    try {
      const file = join(dir, 'kuvali.db');
      const database = openDatabase({ engine: 'sqlite', target: file });
      await migrateToLatest(database.db, database.engine);
      const at = { name_set: 1, image_url: '', signed_up_at: 1, created_at: 1 };
      await database.db
        .insertInto('users')
        .values([
          { id: 'u1', phone_number: '+919000000001', name: 'One', ...at },
          { id: 'u2', phone_number: '+919000000002', name: 'Two', ...at },
        ])
        .execute();
      await database.db
        .insertInto('pair_balances')
        .values({ user_id: 'u1', other_id: 'u2', non_group: 500, in_groups: 0, non_group_count: 0 })
        .execute();
      await database.close();
      const rebuild = () =>
        spawnSync(process.execPath, ['--import', 'tsx', 'src/rebuildBalances.ts'], {
          cwd: join(import.meta.dirname, '..'),
          env: { PATH: process.env.PATH, DATABASE_URL: `sqlite:${file}` },
          encoding: 'utf8',
        });
      const first = rebuild();
      assert.equal(first.status, 1, first.stderr);
      assert.match(first.stdout, /pair non_group u1 u2: kept 500, history 0/);
      const second = rebuild();
      assert.deepEqual([second.status, second.stdout.trim()], [0, 'Kept balances agree with history.']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
