import type { Entry } from '../db/expenses.ts';
import { accumulatePairwise, type Debt, netBalances, simplifyDebts } from '../ledger/debts.ts';

/** What each other person and the user owe each other over the entries: > 0, they owe the user. */
export function balancesWith(userId: string, entries: Entry[]): Map<string, number> {
  const relevant = entries.filter((e) => e.splits.some((s) => s.userId === userId)).map((e) => e.splits);
  const balances = new Map<string, number>();
  for (const { from, to, amount } of accumulatePairwise(relevant)) {
    if (to === userId) balances.set(from, (balances.get(from) ?? 0) + amount);
    if (from === userId) balances.set(to, (balances.get(to) ?? 0) - amount);
  }
  return balances;
}

export interface GroupBooks {
  /** paid − owed per member over the group's entries; members at zero left out. */
  nets: Map<string, number>;
  originalDebts: Debt[];
  simplifiedDebts: Debt[];
}

export function groupBooks(entries: Entry[]): GroupBooks {
  const splits = entries.map((e) => e.splits);
  const nets = netBalances(splits);
  return { nets, originalDebts: accumulatePairwise(splits), simplifiedDebts: simplifyDebts(nets) };
}

export function groupEntries(entries: Entry[]): Map<string | null, Entry[]> {
  const byGroup = new Map<string | null, Entry[]>();
  for (const entry of entries) {
    const list = byGroup.get(entry.groupId) ?? [];
    list.push(entry);
    byGroup.set(entry.groupId, list);
  }
  return byGroup;
}
