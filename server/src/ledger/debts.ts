import { allocateByLargestRemainder } from './money.ts';

/** One person's part in an expense or settlement, in paise (both >= 0). */
export interface Split {
  userId: string;
  paid: number;
  owed: number;
}

/** `from` owes `to` `amount` paise (> 0). */
export interface Debt {
  from: string;
  to: string;
  amount: number;
}

// Code-unit order, not localeCompare: the output must not depend on the machine's locale.
const byId = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const byFromThenTo = (a: Debt, b: Debt): number => byId(a.from, b.from) || byId(a.to, b.to);

/** Debts in the order every answer lists them: by `from`, then `to` (code-unit order). */
export const sortDebts = (debts: Debt[]): Debt[] => debts.sort(byFromThenTo);

function addTo(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

function assertPaise(value: number, what: string): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} must be whole paise, got ${value}`);
}

/** Throws unless every net is whole paise and they cancel out. */
function assertBalanced(net: Map<string, number>, what: string): void {
  let sum = 0;
  for (const [userId, amount] of net) {
    assertPaise(amount, `net of ${userId}`);
    sum += amount;
  }
  if (sum !== 0) throw new RangeError(`${what} do not sum to zero (off by ${sum} paise)`);
}

/** Per user, paid − owed (a user listed twice is summed). Greater than zero: the others owe them. */
export function netOfSplits(splits: Split[]): Map<string, number> {
  const net = new Map<string, number>();
  for (const { userId, paid, owed } of splits) {
    assertPaise(paid, `paid share of ${userId}`);
    assertPaise(owed, `owed share of ${userId}`);
    if (paid < 0 || owed < 0) throw new RangeError(`shares of ${userId} must be >= 0`);
    addTo(net, userId, paid - owed);
  }
  return net;
}

/**
 * Who owes whom within one expense or settlement: each debtor's debt is shared among the creditors in
 * proportion to what they are still owed, so every user's debts net to exactly their paid − owed. A settlement where A paid X to B (A paid X owing 0, B owed X paying 0) gives "B owes A X",
 * which cancels X of what A owed B.
 */
export function pairwiseOfSplits(splits: Split[]): Debt[] {
  const net = netOfSplits(splits);
  assertBalanced(net, 'paid and owed shares');
  const ids = [...net.keys()].sort(byId);
  const creditors = ids.filter((id) => net.get(id)! > 0);
  const debtors = ids.filter((id) => net.get(id)! < 0);
  // Allocating each debt against the credit still open never overshoots it, and the last debtor
  // takes exactly what is left, so the creditors' totals come out exact as well.
  const open = creditors.map((id) => net.get(id)!);
  const debts: Debt[] = [];
  for (const from of debtors) {
    const parts = allocateByLargestRemainder(-net.get(from)!, open);
    parts.forEach((amount, i) => {
      if (amount === 0) return;
      open[i]! -= amount;
      debts.push({ from, to: creditors[i]!, amount });
    });
  }
  return debts;
}

/**
 * The pairwise debts of many expenses and settlements, netted per pair of users (A owes B 300 and
 * B owes A 100 gives A owes B 200), settled pairs left out, sorted by `from`, then `to`.
 */
export function accumulatePairwise(entries: Split[][]): Debt[] {
  // Keyed by the ordered pair [low id, high id]; a positive amount means low owes high.
  const owedByLow = new Map<string, { low: string; high: string; amount: number }>();
  for (const splits of entries) {
    for (const { from, to, amount } of pairwiseOfSplits(splits)) {
      const [low, high] = from < to ? [from, to] : [to, from];
      const key = JSON.stringify([low, high]);
      const pair = owedByLow.get(key) ?? { low, high, amount: 0 };
      pair.amount += from === low ? amount : -amount;
      owedByLow.set(key, pair);
    }
  }
  const debts: Debt[] = [];
  for (const { low, high, amount } of owedByLow.values()) {
    if (amount > 0) debts.push({ from: low, to: high, amount });
    if (amount < 0) debts.push({ from: high, to: low, amount: -amount });
  }
  return debts.sort(byFromThenTo);
}

/** Each user's total paid − owed over all entries; users whose total is zero are left out. */
export function netBalances(entries: Split[][]): Map<string, number> {
  const total = new Map<string, number>();
  for (const splits of entries) {
    const net = netOfSplits(splits);
    assertBalanced(net, 'paid and owed shares');
    for (const [userId, amount] of net) addTo(total, userId, amount);
  }
  for (const [userId, amount] of total) if (amount === 0) total.delete(userId);
  return total;
}

/** The users with a non-zero net, as [id, amount] in id order. */
function openBalances(net: Map<string, number>): [string, number][] {
  assertBalanced(net, 'net balances');
  return [...net].filter(([, amount]) => amount !== 0).sort(([a], [b]) => byId(a, b));
}

/** The entry of largest `sign * amount` (> 0); balances are in id order, so ties go to the lower id. */
function largest(balances: [string, number][], sign: 1 | -1): [string, number] | undefined {
  let best: [string, number] | undefined;
  for (const entry of balances) {
    if (entry[1] * sign > (best ? best[1] * sign : 0)) best = entry;
  }
  return best;
}

/**
 * Settles the nets by repeatedly paying the largest creditor from the largest debtor (ties by user id),
 * in at most k − 1 transfers for k users with a non-zero balance. Sorted by `from`, then `to`.
 */
export function greedySettle(net: Map<string, number>): Debt[] {
  const balances = openBalances(net);
  const debts: Debt[] = [];
  for (;;) {
    const creditor = largest(balances, 1);
    const debtor = largest(balances, -1);
    if (!creditor || !debtor) break;
    const amount = Math.min(creditor[1], -debtor[1]);
    creditor[1] -= amount;
    debtor[1] += amount;
    debts.push({ from: debtor[0], to: creditor[0], amount });
  }
  return debts.sort(byFromThenTo);
}

/** Above this many users with a non-zero balance the exact search (2^k states) is too slow. */
const EXACT_LIMIT = 20;

/**
 * Settles the nets with the fewest transfers. Any set of transfers splits the users into connected
 * groups that each sum to zero, and a group of m needs m − 1 transfers, so the minimum is k minus the
 * largest number of zero-sum groups the k users can be split into. Up to 20 users that number is found
 * exactly; above, zero-sum pairs and triples are settled on their own first (each saves a transfer
 * greedy may miss), and the plan is kept only if it beats greedy's. Sorted by `from`, then `to`.
 */
export function simplifyDebts(net: Map<string, number>): Debt[] {
  const balances = openBalances(net);
  if (balances.length <= EXACT_LIMIT) return exactSettle(balances);
  const debts: Debt[] = [];
  let rest = balances;
  for (const size of [2, 3] as const) {
    const { groups, left } = takeZeroSum(rest, size);
    for (const group of groups) debts.push(...greedySettle(new Map(group)));
    rest = left;
  }
  const restMap = new Map(rest);
  debts.push(...(rest.length <= EXACT_LIMIT ? exactSettle(rest) : greedySettle(restMap)));
  const greedy = greedySettle(net);
  return debts.length < greedy.length ? debts.sort(byFromThenTo) : greedy;
}

/**
 * Takes out disjoint groups of `size` users whose balances sum to zero (lowest ids first), leaving the
 * rest in id order.
 */
function takeZeroSum(
  balances: [string, number][],
  size: 2 | 3,
): { groups: [string, number][][]; left: [string, number][] } {
  const taken = new Set<number>();
  // amount → indexes not yet taken, ascending
  const byAmount = new Map<number, number[]>();
  balances.forEach(([, amount], i) => byAmount.set(amount, [...(byAmount.get(amount) ?? []), i]));
  const partner = (amount: number, after: number): number | undefined =>
    byAmount.get(amount)?.find((i) => i > after && !taken.has(i));
  const groups: [string, number][][] = [];
  for (let i = 0; i < balances.length; i++) {
    if (taken.has(i)) continue;
    if (size === 2) {
      const j = partner(-balances[i]![1], i);
      if (j === undefined) continue;
      taken.add(i).add(j);
      groups.push([balances[i]!, balances[j]!]);
      continue;
    }
    for (let j = i + 1; j < balances.length; j++) {
      if (taken.has(j)) continue;
      const k = partner(-balances[i]![1] - balances[j]![1], j);
      if (k === undefined) continue;
      taken.add(i).add(j).add(k);
      groups.push([balances[i]!, balances[j]!, balances[k]!]);
      break;
    }
  }
  return { groups, left: balances.filter((_, i) => !taken.has(i)) };
}

/** The exact search over all subsets of the (at most 20) open balances, in id order. */
function exactSettle(balances: [string, number][]): Debt[] {
  const k = balances.length;
  const size = 1 << k;
  const sum = new Float64Array(size); // exact while sums stay below 2^53 paise
  // blocks[mask]: most zero-sum prefixes over all orderings of mask's users; for a zero-sum mask this
  // is the most zero-sum groups it splits into (cut an ordering at its zero-sum prefixes).
  const blocks = new Uint8Array(size);
  for (let mask = 1; mask < size; mask++) {
    const low = 31 - Math.clz32(mask & -mask);
    sum[mask] = sum[mask & (mask - 1)]! + balances[low]![1];
    let best = 0;
    for (let rest = mask; rest; rest &= rest - 1) best = Math.max(best, blocks[mask ^ (rest & -rest)]!);
    blocks[mask] = best + (sum[mask] === 0 ? 1 : 0);
  }

  // Walk one best ordering backwards; the zero-sum masks met on the way are nested, and the
  // differences between consecutive ones are the groups.
  const debts: Debt[] = [];
  let groupEnd = size - 1;
  for (let mask = size - 1; mask;) {
    const gain = sum[mask] === 0 ? 1 : 0;
    let rest = mask;
    while (blocks[mask ^ (rest & -rest)]! + gain !== blocks[mask]) rest &= rest - 1;
    mask ^= rest & -rest;
    if (sum[mask] === 0) {
      const group = new Map(balances.filter((_, i) => ((groupEnd ^ mask) >> i) & 1));
      debts.push(...greedySettle(group));
      groupEnd = mask;
    }
  }
  return debts.sort(byFromThenTo);
}
