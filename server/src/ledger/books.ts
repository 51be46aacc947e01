import { netOfSplits, pairwiseOfSplits, type Split } from './debts.ts';

/** One expense or settlement as the kept balances see it. */
export interface BookEntry {
  expenseId: number;
  groupId: string | null;
  date: number;
  splits: Split[];
}

/** What two people owe each other, seen from one of them: > 0, the other owes them. */
export interface PairBalance {
  nonGroup: number;
  inGroups: number;
  /** Expenses outside groups that both take part in (the length of their feed). */
  nonGroupCount: number;
}

export interface GroupTally {
  /** paid − owed per member. */
  nets: Map<string, number>;
  /** user → other → what the other owes the user in the group; both directions are kept. */
  pairs: Map<string, Map<string, number>>;
  expenseCount: number;
}

/**
 * Changes to the kept balances, summed per row. Entries are added with sign 1 and taken out with
 * sign −1, so an edit is the old entry out and the new one in, and a whole history added up from
 * empty gives the balances themselves.
 */
export class BookChanges {
  readonly groups = new Map<string, GroupTally>();
  /** user → other → their balance; both directions are kept. */
  readonly pairs = new Map<string, Map<string, PairBalance>>();

  group(groupId: string): GroupTally {
    let tally = this.groups.get(groupId);
    if (!tally) {
      tally = { nets: new Map(), pairs: new Map(), expenseCount: 0 };
      this.groups.set(groupId, tally);
    }
    return tally;
  }

  pair(userId: string, otherId: string): PairBalance {
    let row = this.pairs.get(userId);
    if (!row) {
      row = new Map();
      this.pairs.set(userId, row);
    }
    let pair = row.get(otherId);
    if (!pair) {
      pair = { nonGroup: 0, inGroups: 0, nonGroupCount: 0 };
      row.set(otherId, pair);
    }
    return pair;
  }

  add(entry: BookEntry, sign: 1 | -1): void {
    const debts = pairwiseOfSplits(entry.splits);
    const tally = entry.groupId === null ? undefined : this.group(entry.groupId);
    if (tally) {
      tally.expenseCount += sign;
      for (const [userId, net] of netOfSplits(entry.splits)) addTo(tally.nets, userId, sign * net);
      for (const { from, to, amount } of debts) {
        addTo(inner(tally.pairs, to), from, sign * amount);
        addTo(inner(tally.pairs, from), to, -sign * amount);
      }
    } else {
      const people = [...new Set(entry.splits.map((s) => s.userId))];
      for (const a of people) for (const b of people) if (a !== b) this.pair(a, b).nonGroupCount += sign;
    }
    for (const { from, to, amount } of debts) {
      const field = tally ? 'inGroups' : 'nonGroup';
      this.pair(to, from)[field] += sign * amount;
      this.pair(from, to)[field] -= sign * amount;
    }
  }
}

function inner(map: Map<string, Map<string, number>>, key: string): Map<string, number> {
  let row = map.get(key);
  if (!row) {
    row = new Map();
    map.set(key, row);
  }
  return row;
}

function addTo(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}
