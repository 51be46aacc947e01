/*
 * Counts the transfers that settle-up plans need and reports them as printable lines. Groups are
 * built in two ways: from random expenses, whose fewest transfers is unknown, and from planted
 * zero-sum clusters, whose expected count comes with them. Both go through the same two planners,
 * and the totals are compared as ratios. One seeded generator feeds every builder, so adding or
 * reordering a draw changes all the groups built after it.
 */
import { greedySettle, netBalances, simplifyDebts, type Split } from '../server/src/ledger/debts.ts';
import { allocateByLargestRemainder } from '../server/src/ledger/money.ts';

/**
 * Both ends are included, so `int(0, 1)` gives 0 or 1, and the same seed repeats the same
 * sequence.
 */
function random(seed: number) {
  let a = seed >>> 0;
  return (min: number, max: number) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return min + Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * (max - min + 1));
  };
}

/** Nets of a group after random equal-split expenses among random members. */
function historyNets(int: (min: number, max: number) => number, members: number): Map<string, number> {
  const entries: Split[][] = [];
  for (let e = int(5, 40); e > 0; e--) {
    // The Set drops people drawn twice, so fewer than two can remain; such an expense is skipped
    // but still uses up a turn.
    const people = [...new Set(Array.from({ length: int(2, members) }, () => int(0, members - 1)))];
    if (people.length < 2) continue;
    const amount = int(1, 5_000) * 100;
    const owed = allocateByLargestRemainder(
      amount,
      people.map(() => 1),
    );
    // The first person drawn pays the whole amount and the others nothing, so paid and owed add up
    // to the same sum.
    entries.push(people.map((p, i) => ({ userId: `m${p}`, paid: i === 0 ? amount : 0, owed: owed[i]! })));
  }
  return netBalances(entries);
}

/** Nets made of zero-sum clusters of 2–4 people, so the fewest transfers is known: people − clusters. */
function plantedNets(int: (min: number, max: number) => number, members: number) {
  const nets = new Map<string, number>();
  let clusters = 0;
  while (nets.size < members) {
    const size = Math.min(int(2, 4), members - nets.size);
    // One person left over cannot form a zero-sum cluster, so the map may end one short of
    // `members`.
    if (size < 2) break;
    const amounts = Array.from({ length: size - 1 }, () => int(1, 1_000_000) * (int(0, 1) ? 1 : -1));
    // The last amount cancels the others: 300 and −100 are joined by −200. If it comes out as 0,
    // the whole cluster is drawn again, because that person would need no transfer.
    amounts.push(-amounts.reduce((a, b) => a + b, 0));
    if (amounts.includes(0)) continue;
    for (const amount of amounts) nets.set(`m${nets.size}`, amount);
    clusters++;
  }
  // A cluster of k people settles in k − 1 transfers: clusters of 3 and 4 give 7 − 2 = 5.
  return { nets, minimum: nets.size - clusters };
}

const count = (debts: unknown[][]) => debts.reduce((sum, d) => sum + d.length, 0);

/** Transfers of the settle-up plans, against greedy's and against the fewest possible. */
export function settleUpLines(groups: number): string[] {
  const int = random(7);
  const lines: string[] = [];
  const fromHistory = Array.from({ length: groups }, () => historyNets(int, int(3, 20)));
  const plan = count(fromHistory.map(simplifyDebts));
  const greedy = count(fromHistory.map(greedySettle));
  lines.push(
    `settle-up transfers, ${groups} groups of 3–20 from random expenses: ${plan} (${(plan / greedy).toFixed(3)} of greedy's ${greedy}; the exact search)`,
  );
  for (const [low, high] of [
    [3, 20],
    [21, 60],
  ] as const) {
    const planted = Array.from({ length: groups }, () => plantedNets(int, int(low, high)));
    const made = count(planted.map((p) => simplifyDebts(p.nets)));
    const greedyMade = count(planted.map((p) => greedySettle(p.nets)));
    const minimum = planted.reduce((sum, p) => sum + p.minimum, 0);
    lines.push(
      `settle-up transfers, ${groups} groups of ${low}–${high} in zero-sum clusters: ${made} (${(made / minimum).toFixed(3)} of the fewest possible ${minimum}; ${(made / greedyMade).toFixed(3)} of greedy's ${greedyMade})`,
    );
  }
  return lines;
}
