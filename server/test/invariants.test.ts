/*
 * Replays random histories of expenses, edits, deletions and payments through the HTTP API, then
 * checks that the balances the server reports agree with one another. The generators produce plain
 * numbers, and run turns them into valid requests for five fresh users and two groups while
 * keeping its own list of the records that should exist. After the last operation it compares
 * feeds, friend balances, net balances and group debts in whole paise. The histories share one
 * app, so each begins by building its own users and groups.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { befriend, createGroup, type Session, startTestApp, type TestApp } from './helpers.ts';
import { greedySettle } from '../src/ledger/debts.ts';

/**
 * Rounding removes floating-point noise before amounts are compared exactly: 0.29 * 100 is
 * 28.999999999999996 and becomes 29.
 */
const toPaise = (rupees: number) => Math.round(rupees * 100);

/**
 * People are indexes 0 to 4 into the users of world, and group is an index into its groups. A pick
 * can be any natural number; run reduces it modulo the number of candidates.
 */
type Op =
  | {
      kind: 'expense';
      actor: number;
      group: number;
      people: number[];
      paise: number;
      paidWeights: number[];
      owedWeights: number[];
    }
  | {
      kind: 'edit';
      pick: number;
      actor: number;
      people: number[];
      paise: number;
      paidWeights: number[];
      owedWeights: number[];
    }
  | { kind: 'delete'; pick: number; actor: number }
  | { kind: 'settle'; group: number; actor: number; from: number; to: number; paise: number };

/**
 * One weight per user, looked up by user index and not by position among the participants, so the
 * length must stay 5.
 */
const weights = fc.array(fc.integer({ min: 0, max: 20 }), { minLength: 5, maxLength: 5 });
const person = fc.nat(4);
const people = fc.uniqueArray(person, { minLength: 1, maxLength: 5 });
/**
 * Half the draws stay at or below 100 rupees, where rounding weighs more, and the others range up
 * to 100,000 rupees.
 */
const amount = fc.oneof(fc.integer({ min: 1, max: 10_000 }), fc.integer({ min: 1, max: 10_000_000 }));
// group 0: none; 1: members 0–3; 2: members 1–4
const groupChoice = fc.integer({ min: 0, max: 2 });

/**
 * The weights add up to 9, so about four operations in nine are new expenses, which gives edits
 * and deletions something to work on.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('expense' as const),
      actor: person,
      group: groupChoice,
      people,
      paise: amount,
      paidWeights: weights,
      owedWeights: weights,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('edit' as const),
      pick: fc.nat(),
      actor: person,
      people,
      paise: amount,
      paidWeights: weights,
      owedWeights: weights,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat(), actor: person }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('settle' as const),
      group: groupChoice,
      actor: person,
      from: person,
      to: person,
      paise: amount,
    }),
  },
);

/** Splits the total in proportion to the weights the way the app writes shares: three decimals. */
function shares(paise: number, picked: number[], weightsOf: number[]): number[] {
  // Without the extra 1 for the first person, weights that are all zero would make the sum 0 and
  // the shares NaN.
  const w = picked.map((i) => weightsOf[i]! + (i === picked[0] ? 1 : 0)); // someone always has weight
  const sum = w.reduce((a, b) => a + b, 0);
  // The rounded shares need not add up to the total: 100 paise over three equal weights gives
  // 0.333 each, 0.999 in all. The server has to accept that and still store shares that balance.
  return w.map((x) => Math.round(((paise / 100) * x * 1000) / sum) / 1000);
}

describe('bookkeeping invariants over random histories', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  // Builds the people and groups for one history. The feed totals checked in run hold only if
  // these users have no earlier expenses.
  async function world() {
    const users = await Promise.all(['P0', 'P1', 'P2', 'P3', 'P4'].map((n) => t.signIn(n)));
    for (let i = 0; i < users.length; i++)
      for (let j = i + 1; j < users.length; j++) await befriend(t, users[i]!, users[j]!);
    // Group one holds users 0 to 3 and group two users 1 to 4, so users 1 to 3 can owe each other
    // in both. The positions in the returned array match groupChoice.
    const g1 = await createGroup(t, users[0]!, 'Group one', users.slice(1, 4));
    const g2 = await createGroup(t, users[1]!, 'Group two', users.slice(2, 5));
    return {
      users,
      groups: [null, { id: g1, members: [0, 1, 2, 3] }, { id: g2, members: [1, 2, 3, 4] }] as ({
        id: string;
        members: number[];
      } | null)[],
    };
  }

  // Sends the operations one after another, mirrors their effect in records, then reads everything
  // back and compares.
  async function run(ops: Op[]) {
    const { users, groups } = await world();
    const records: { id: number; group: number; people: number[]; settlement: boolean }[] = [];
    // A status of 300 or more fails the history, so the loop below must turn each operation into a
    // request the server accepts, or skip it.
    const call = async (
      s: Session,
      method: string,
      url: string,
      body?: unknown,
      query?: Record<string, string | number>,
    ) => {
      const answer = await t.request(method, url, { token: s.token, body, query });
      assert.ok(
        answer.status < 300,
        `${method} ${url} ${JSON.stringify(body)} → ${answer.status} ${JSON.stringify(answer.body)}`,
      );
      return answer.body;
    };
    const expenseBody = (
      group: number,
      picked: number[],
      op: { paise: number; paidWeights: number[]; owedWeights: number[] },
    ) => {
      // Paid and owed use separate weights, so somebody may pay without owing or owe without
      // paying.
      const paid = shares(op.paise, picked, op.paidWeights);
      const owed = shares(op.paise, picked, op.owedWeights);
      return {
        amount: (op.paise / 100).toFixed(2),
        title: 'Random',
        description: '',
        date: t.now(),
        category_id: 'Travel',
        group_id: groups[group]?.id ?? '',
        split_equally: false,
        users: picked.map((i, k) => ({
          user_id: users[i]!.userId,
          paid_share: paid[k]!.toFixed(3),
          owed_share: owed[k]!,
        })),
      };
    };
    /** The actor first, then the others allowed in the expense; at least two people. */
    const participants = (group: number, actor: number, wanted: number[]): number[] | undefined => {
      const pool = groups[group]?.members ?? [0, 1, 2, 3, 4];
      // An actor outside the group cannot add an expense to it, for example person 4 in group 1,
      // and the caller skips the operation.
      if (!pool.includes(actor)) return undefined;
      const picked = [actor, ...wanted.filter((i) => i !== actor && pool.includes(i))];
      return picked.length >= 2 ? picked : [actor, pool.find((i) => i !== actor)!];
    };

    for (const op of ops) {
      t.advance(1000);
      if (op.kind === 'expense') {
        const picked = participants(op.group, op.actor, op.people);
        if (!picked) continue;
        const record = await call(
          users[op.actor]!,
          'POST',
          '/v1/expense/create_expense',
          expenseBody(op.group, picked, op),
        );
        records.push({ id: record.id, group: op.group, people: picked, settlement: false });
      } else if (op.kind === 'edit') {
        // Payments are kept out of the edits, which go through the expense update route.
        const editable = records.filter((r) => !r.settlement);
        if (editable.length === 0) continue;
        const target = editable[op.pick % editable.length]!;
        // The actor comes from the people now in the expense. They belong to its group, which an
        // edit here does not change, so participants cannot return undefined.
        const actor = target.people[op.actor % target.people.length]!;
        const picked = participants(target.group, actor, op.people)!;
        await call(
          users[actor]!,
          'PUT',
          `/v1/expense/update_expense/${target.id}`,
          expenseBody(target.group, picked, op),
        );
        target.people = picked;
      } else if (op.kind === 'delete') {
        if (records.length === 0) continue;
        // Payments can be deleted too, so the target comes from the whole list and leaves it at
        // once.
        const target = records.splice(op.pick % records.length, 1)[0]!;
        const actor = target.people[op.actor % target.people.length]!;
        await call(users[actor]!, 'DELETE', '/v1/expense/delete', undefined, {
          expense_id: target.id,
          confirm: 'true',
        });
      } else {
        const group = groups[op.group];
        const pool = group?.members ?? [0, 1, 2, 3, 4];
        const actor = pool[op.actor % pool.length]!;
        // In a group the actor may record a payment between two other members. Outside one, the
        // actor has to be one of the two parties.
        const from = group ? pool[op.from % pool.length]! : actor;
        let to = group ? pool[op.to % pool.length]! : op.to;
        if (to === from) to = pool.find((i) => i !== from)!;
        // Outside a group op.from has no other use, so its parity sets the direction. With actor
        // 2, to 4 and from 3, the payer is 4 and the payee 2, and friendship_id names user 4, the
        // party who is not the actor.
        const [payer, payee] = group || op.from % 2 === 0 ? [from, to] : [to, from];
        const body = {
          amount: op.paise / 100,
          from_user_id: users[payer]!.userId,
          to_user_id: users[payee]!.userId,
          ...(group
            ? { group_id: group.id }
            : { friendship_id: users[actor === payer ? payee : payer]!.userId }),
        };
        const record = await call(users[actor]!, 'POST', '/v1/expense/settle_expense', body);
        records.push({ id: record.id, group: op.group, people: [payer, payee], settlement: true });
      }
    }

    // Every expense balances, and each person's net over their expenses is their net balance.
    const friendBalances = new Map<string, number>();
    for (const [i, s] of users.entries()) {
      // A history has at most 14 operations, so a limit of 100 fetches the whole feed in one page.
      const feed = await call(s, 'GET', '/v1/expense/expenses', undefined, { offset: 0, limit: 100 });
      assert.equal(feed.total, records.filter((r) => r.people.includes(i)).length);
      let net = 0;
      for (const e of feed.expenses) {
        const paid = e.users.reduce((a: number, u: { paid_share: number }) => a + toPaise(u.paid_share), 0);
        const owed = e.users.reduce((a: number, u: { owed_share: number }) => a + toPaise(u.owed_share), 0);
        // Both sides must match the amount to the paisa, although the shares sent may have missed
        // it by rounding.
        assert.deepEqual(
          [paid, owed],
          [toPaise(e.amount), toPaise(e.amount)],
          `expense ${e.id} does not add up`,
        );
        net += toPaise(e.users.find((u: { user_id: string }) => u.user_id === s.userId).net_balance);
      }
      const { friends } = await call(s, 'GET', '/v1/user/get_friends');
      let toPay = 0;
      let toReceive = 0;
      for (const f of friends) {
        const amount = toPaise(f.balance[0].amount);
        friendBalances.set(`${s.userId}>${f.id}`, amount);
        // A negative amount is what the user owes; subtracting it adds its size, so -250 raises
        // toPay by 250.
        if (amount < 0) toPay -= amount;
        else toReceive += amount;
      }
      const balance = await call(s, 'GET', '/v1/expense/net_balance');
      assert.deepEqual(
        [toPaise(balance.net_balance), toPaise(balance.amount_to_pay), toPaise(balance.amount_to_receive)],
        [net, toPay, toReceive],
        `net balance of P${i}`,
      );
    }
    for (const [pair, amount] of friendBalances) {
      const [a, b] = pair.split('>');
      // If one side sees 500, the other must see -500.
      assert.equal(friendBalances.get(`${b}>${a}`)! + amount, 0, `friend balance ${pair} is not mirrored`);
    }

    // Group balances sum to zero, match the debts, and the simplified debts settle the same nets.
    for (const group of groups.slice(1)) {
      const nets = new Map<string, number>();
      let seen:
        | {
            original_debts: { from_user_id: string; to_user_id: string; amount: number }[];
            simplified_debts: { from_user_id: string; to_user_id: string; amount: number }[];
          }
        | undefined;
      for (const i of group!.members) {
        const record = await call(users[i]!, 'GET', '/v1/groups/get_group', undefined, {
          group_id: group!.id,
        });
        nets.set(users[i]!.userId, toPaise(record.balance[0].amount));
        // The debts must not depend on which member asks.
        if (seen) assert.deepEqual(record.original_debts, seen.original_debts);
        seen = record;
      }
      assert.equal(
        [...nets.values()].reduce((a, b) => a + b, 0),
        0,
        'group balances do not sum to zero',
      );
      for (const debts of [seen!.original_debts, seen!.simplified_debts]) {
        // Starting each member at zero lets those without debts compare equal to a zero net.
        const fromDebts = new Map([...nets.keys()].map((id) => [id, 0]));
        for (const d of debts) {
          assert.ok(d.amount > 0);
          // A debt lowers the debtor's net and raises the creditor's: 5 rupees from A to B gives A
          // -500 and B +500.
          fromDebts.set(d.from_user_id, fromDebts.get(d.from_user_id)! - toPaise(d.amount));
          fromDebts.set(d.to_user_id, fromDebts.get(d.to_user_id)! + toPaise(d.amount));
        }
        assert.deepEqual(fromDebts, nets);
      }
      // The simplified plan may be shorter than the greedy one but not longer. Members at zero
      // need no transfer and are left out of the comparison.
      assert.ok(
        seen!.simplified_debts.length <= greedySettle(new Map([...nets].filter(([, v]) => v !== 0))).length,
      );
    }
  }

  test('balances stay consistent through expenses, edits, deletions and payments', async () => {
    // When a history fails, fast-check retries smaller ones, which works because run starts from a
    // new world each time.
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 1, maxLength: 14 }), (ops) => run(ops)),
      { numRuns: 25 },
    );
  });
});
