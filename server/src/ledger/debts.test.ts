// fast-check 5 relies on the Iterator helpers that only Node 22 has built in.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';

import {
  accumulatePairwise,
  type Debt,
  greedySettle,
  netBalances,
  netOfSplits,
  pairwiseOfSplits,
  simplifyDebts,
  type Split,
} from './debts.ts';

const USERS = ['ana', 'bo', 'cy', 'dev', 'eli', 'fay'];

/** Each user's net as the debts leave it (owed to them minus what they owe), zeros left out. */
function netOfDebts(debts: Debt[]): Map<string, number> {
  const net = new Map<string, number>();
  for (const { from, to, amount } of debts) {
    net.set(from, (net.get(from) ?? 0) - amount);
    net.set(to, (net.get(to) ?? 0) + amount);
  }
  return nonZero(net);
}

function nonZero(net: Map<string, number>): Map<string, number> {
  return new Map([...net].filter(([, amount]) => amount !== 0).sort(([a], [b]) => (a < b ? -1 : 1)));
}

function settlement(payer: string, payee: string, amount: number): Split[] {
  return [
    { userId: payer, paid: amount, owed: 0 },
    { userId: payee, paid: 0, owed: amount },
  ];
}

function equalExpense(payer: string, amount: number, among: string[]): Split[] {
  const share = amount / among.length;
  return among.map((userId) => ({ userId, paid: userId === payer ? amount : 0, owed: share }));
}

function assertWellFormed(debts: Debt[]): void {
  const pairs = new Set<string>();
  for (const { from, to, amount } of debts) {
    assert.ok(Number.isInteger(amount) && amount > 0, `amount ${amount}`);
    assert.notEqual(from, to);
    const pair = [from, to].sort().join('|');
    assert.ok(!pairs.has(pair), `two debts between ${pair}`);
    pairs.add(pair);
  }
}

// Paid shares at random; owed shares cut from the same total at random points, so they always balance.
const expenseArb: fc.Arbitrary<Split[]> = fc
  .array(fc.record({ userId: fc.constantFrom(...USERS), paid: fc.nat(50_000) }), {
    minLength: 1,
    maxLength: 6,
  })
  .chain((payers) =>
    fc
      .array(fc.integer({ min: 0, max: 1000 }), {
        minLength: payers.length - 1,
        maxLength: payers.length - 1,
      })
      .map((cutPoints) => {
        const total = payers.reduce((sum, p) => sum + p.paid, 0);
        const cuts = [
          0,
          ...cutPoints.map((c) => Math.floor((total * c) / 1000)).sort((a, b) => a - b),
          total,
        ];
        return payers.map((p, i) => ({ ...p, owed: cuts[i + 1]! - cuts[i]! }));
      }),
  );

const settlementArb: fc.Arbitrary<Split[]> = fc
  .uniqueArray(fc.constantFrom(...USERS), { minLength: 2, maxLength: 2 })
  .chain(([payer, payee]) =>
    fc.integer({ min: 1, max: 1_000_000 }).map((x) => settlement(payer!, payee!, x)),
  );

const entriesArb = fc.array(fc.oneof(expenseArb, settlementArb), { maxLength: 12 });

/** Nets for the users u00, u01, ... with the last one set so that they sum to zero. */
function closedNets(amounts: number[]): Map<string, number> {
  const last = -amounts.slice(0, -1).reduce((sum, a) => sum + a, 0);
  return new Map([...amounts.slice(0, -1), last].map((a, i) => [`u${String(i).padStart(2, '0')}`, a]));
}

/**
 * Nets of up to `maxUsers` users made of a few zero-sum groups spread over the id order, the case where
 * settling group by group beats the greedy match.
 */
function groupedNetsArb(maxUsers: number): fc.Arbitrary<Map<string, number>> {
  const amount = fc.integer({ min: 1, max: 20 }).chain((n) => fc.constantFrom(n * 100, -n * 100));
  const group = fc
    .array(amount, { minLength: 1, maxLength: 3 })
    .map((amounts) => [...amounts, -amounts.reduce((sum, a) => sum + a, 0)]);
  return fc
    .array(group, { minLength: 2, maxLength: maxUsers / 2 })
    .map((groups) => groups.flat().slice(0, maxUsers))
    .chain((amounts) =>
      fc.shuffledSubarray(amounts, { minLength: amounts.length, maxLength: amounts.length }),
    )
    .map(closedNets);
}

const randomNetsArb = fc
  .array(fc.integer({ min: -99_999, max: 99_999 }), { minLength: 1, maxLength: 12 })
  .map(closedNets);

/**
 * The fewest transfers by exhaustion: the transfers of any settlement split the users into connected
 * groups that each sum to zero, and a connected group of m users has at least m − 1 transfers. So no
 * settlement beats k − (most zero-sum groups over all set partitions), counted here over every partition.
 */
function fewestTransfersByExhaustion(net: Map<string, number>): number {
  const amounts = [...net.values()].filter((a) => a !== 0);
  let mostGroups = 0;
  const groupSums: number[] = [];
  const place = (i: number): void => {
    if (i === amounts.length) {
      if (groupSums.every((s) => s === 0)) mostGroups = Math.max(mostGroups, groupSums.length);
      return;
    }
    for (let g = 0; g < groupSums.length; g++) {
      groupSums[g]! += amounts[i]!;
      place(i + 1);
      groupSums[g]! -= amounts[i]!;
    }
    groupSums.push(amounts[i]!);
    place(i + 1);
    groupSums.pop();
  };
  place(0);
  return amounts.length - mostGroups;
}

describe('pairwise debts of expenses and settlements', () => {
  test('an equal split makes each other participant owe the payer their share', () => {
    const expense = equalExpense('ana', 30_000, ['ana', 'bo', 'cy']);
    assert.deepEqual(
      netOfSplits(expense),
      new Map([
        ['ana', 20_000],
        ['bo', -10_000],
        ['cy', -10_000],
      ]),
    );
    assert.deepEqual(pairwiseOfSplits(expense), [
      { from: 'bo', to: 'ana', amount: 10_000 },
      { from: 'cy', to: 'ana', amount: 10_000 },
    ]);
  });

  test('a settlement from A to B reduces what A owes B', () => {
    const dinner = equalExpense('bo', 20_000, ['ana', 'bo']);
    assert.deepEqual(pairwiseOfSplits(settlement('ana', 'bo', 6000)), [
      { from: 'bo', to: 'ana', amount: 6000 },
    ]);
    assert.deepEqual(accumulatePairwise([dinner, settlement('ana', 'bo', 6000)]), [
      { from: 'ana', to: 'bo', amount: 4000 },
    ]);
    assert.deepEqual(
      accumulatePairwise([dinner, settlement('ana', 'bo', 6000), settlement('ana', 'bo', 4000)]),
      [],
    );
    assert.deepEqual(netBalances([dinner, settlement('ana', 'bo', 10_000)]), new Map());
  });

  test('debts in both directions are netted per pair', () => {
    const entries = [equalExpense('bo', 600, ['ana', 'bo']), equalExpense('ana', 200, ['ana', 'bo'])];
    assert.deepEqual(accumulatePairwise(entries), [{ from: 'ana', to: 'bo', amount: 200 }]);
  });

  test('with several payers each debt is shared by the creditors in proportion, exactly to the paisa', () => {
    const expense: Split[] = [
      { userId: 'ana', paid: 100, owed: 75 },
      { userId: 'bo', paid: 200, owed: 75 },
      { userId: 'cy', paid: 0, owed: 75 },
      { userId: 'dev', paid: 0, owed: 75 },
    ];
    // cy's 75 splits 25 : 125 into 12.5 and 62.5; the tie goes to ana, and dev takes what is left
    assert.deepEqual(pairwiseOfSplits(expense), [
      { from: 'cy', to: 'ana', amount: 13 },
      { from: 'cy', to: 'bo', amount: 62 },
      { from: 'dev', to: 'ana', amount: 12 },
      { from: 'dev', to: 'bo', amount: 63 },
    ]);
  });

  test('a user listed twice in one expense is counted once with both parts', () => {
    const expense: Split[] = [
      { userId: 'ana', paid: 500, owed: 0 },
      { userId: 'bo', paid: 0, owed: 300 },
      { userId: 'ana', paid: 0, owed: 200 },
    ];
    assert.deepEqual(pairwiseOfSplits(expense), [{ from: 'bo', to: 'ana', amount: 300 }]);
  });

  const malformed: [string, Split[]][] = [
    [
      'shares that do not balance',
      [
        { userId: 'ana', paid: 100, owed: 0 },
        { userId: 'bo', paid: 0, owed: 99 },
      ],
    ],
    ['a negative share', [{ userId: 'ana', paid: -100, owed: -100 }]],
    ['a share in rupees rather than paise', [{ userId: 'ana', paid: 33.33, owed: 33.33 }]],
  ];
  for (const [what, splits] of malformed) {
    test(`refuses ${what} with a RangeError`, () => {
      assert.throws(() => pairwiseOfSplits(splits), RangeError);
      assert.throws(() => netBalances([splits]), RangeError);
    });
  }

  test('pairwise debts of any entries net to each user’s balance, and balances sum to zero', async () => {
    await fc.assert(
      fc.property(entriesArb, (entries) => {
        for (const splits of entries) {
          assert.deepEqual(netOfDebts(pairwiseOfSplits(splits)), nonZero(netOfSplits(splits)));
        }
        const debts = accumulatePairwise(entries);
        assertWellFormed(debts);
        assert.deepEqual(
          debts,
          [...debts].sort((a, b) => (a.from === b.from ? (a.to < b.to ? -1 : 1) : a.from < b.from ? -1 : 1)),
        );
        const balances = netBalances(entries);
        assert.deepEqual(netOfDebts(debts), nonZero(balances));
        assert.equal(
          [...balances.values()].reduce((sum, a) => sum + a, 0),
          0,
        );
        assert.ok([...balances.values()].every((a) => a !== 0));
      }),
      { numRuns: 200 },
    );
  });
});

describe('settling net balances', () => {
  // Greedy pays bo from eli (9), ana from dev (7), then needs two more; settling {dev, bo} and
  // {eli, ana, cy} apart takes 3.
  const net = new Map([
    ['ana', 7],
    ['bo', 9],
    ['cy', 3],
    ['dev', -9],
    ['eli', -10],
  ]);

  test('greedy matches the largest creditor with the largest debtor', () => {
    assert.deepEqual(greedySettle(net), [
      { from: 'dev', to: 'ana', amount: 7 },
      { from: 'dev', to: 'cy', amount: 2 },
      { from: 'eli', to: 'bo', amount: 9 },
      { from: 'eli', to: 'cy', amount: 1 },
    ]);
  });

  test('greedy breaks ties between equal balances by user id', () => {
    const tied = new Map([
      ['dev', -4],
      ['bo', 5],
      ['cy', -6],
      ['ana', 5],
    ]);
    // ana before bo: cy pays ana first and bo is left to collect from dev and cy
    assert.deepEqual(greedySettle(tied), [
      { from: 'cy', to: 'ana', amount: 5 },
      { from: 'cy', to: 'bo', amount: 1 },
      { from: 'dev', to: 'bo', amount: 4 },
    ]);
  });

  test('simplification finds the settlement with fewest transfers where greedy does not', () => {
    assert.deepEqual(simplifyDebts(net), [
      { from: 'dev', to: 'bo', amount: 9 },
      { from: 'eli', to: 'ana', amount: 7 },
      { from: 'eli', to: 'cy', amount: 3 },
    ]);
  });

  test('nets that do not sum to zero are refused with a RangeError', () => {
    const unbalanced = new Map([
      ['ana', 100],
      ['bo', -99],
    ]);
    assert.throws(() => greedySettle(unbalanced), RangeError);
    assert.throws(() => simplifyDebts(unbalanced), RangeError);
  });

  test('searches exactly up to 20 users with a balance; above, settles zero-sum pairs and triples apart', () => {
    // scaled by powers of 1000, so no zero-sum group can mix two copies
    const copies = (n: number): Map<string, number> =>
      new Map(
        Array.from({ length: n }, (_, copy) =>
          [...net].map(([id, amount]): [string, number] => [`${id}${copy}`, amount * 1000 ** copy]),
        ).flat(),
      );
    const twenty = copies(4);
    const simplified = simplifyDebts(twenty);
    assert.deepEqual(netOfDebts(simplified), nonZero(twenty));
    assert.equal(simplified.length, 12);
    assert.equal(greedySettle(twenty).length, 16);

    // 25 users: each copy is a zero-sum pair and a zero-sum triple, which greedy keeps mixing
    const twentyFive = copies(5);
    const above = simplifyDebts(twentyFive);
    assert.deepEqual(netOfDebts(above), nonZero(twentyFive));
    assertWellFormed(above);
    assert.deepEqual([above.length, greedySettle(twentyFive).length], [15, 20]);
  });

  test('above 20 users settles the same nets as greedy with never more transfers', async () => {
    const manyNets = fc
      .array(fc.integer({ min: -2000, max: 2000 }), { minLength: 21, maxLength: 60 })
      .map((amounts) => {
        const nets = new Map(amounts.map((amount, i): [string, number] => [`u${i}`, amount]));
        const sum = amounts.reduce((a, b) => a + b, 0);
        nets.set('zz', (nets.get('zz') ?? 0) - sum);
        return nets;
      });
    await fc.assert(
      fc.property(manyNets, (nets) => {
        const simplified = simplifyDebts(nets);
        assertWellFormed(simplified);
        assert.deepEqual(netOfDebts(simplified), nonZero(nets));
        assert.ok(simplified.length <= greedySettle(nets).length);
      }),
      { numRuns: 200 },
    );
  });

  test('settles the same nets as greedy with never more transfers, whatever the insertion order', async () => {
    await fc.assert(
      fc.property(fc.oneof(groupedNetsArb(12), randomNetsArb, entriesArb.map(netBalances)), (nets) => {
        const simplified = simplifyDebts(nets);
        const greedy = greedySettle(nets);
        for (const debts of [simplified, greedy]) {
          assertWellFormed(debts);
          assert.deepEqual(netOfDebts(debts), nonZero(nets));
        }
        assert.ok(simplified.length <= greedy.length);
        assert.deepEqual(simplifyDebts(new Map([...nets].reverse())), simplified);
      }),
      { numRuns: 200 },
    );
  });

  test('uses exactly the fewest transfers that any settlement can', async () => {
    await fc.assert(
      fc.property(groupedNetsArb(8), (nets) => {
        assert.equal(simplifyDebts(nets).length, fewestTransfersByExhaustion(nets));
      }),
      { numRuns: 300 },
    );
  });
});
