import { netOfSplits, pairwiseOfSplits, type Split } from './debts.ts';

/** The currency of an entry that names none: every entry written before there were others. */
export const BOOK_CURRENCY = 'INR';

/** One expense or settlement as the kept balances see it. */
export interface BookEntry {
  expenseId: number;
  groupId: string | null;
  date: number;
  /** Its currency; absent: rupees. */
  currency?: string;
  /** Its splits, in minor units of its currency. */
  splits: Split[];
  /** A conversion's other side: the same people's balance moved into another currency. */
  converted?: { currency: string; splits: Split[] };
}

/** What two people owe each other in one currency other than rupees, seen from one of them. */
export interface CurrencyPairBalance {
  nonGroup: number;
  inGroups: number;
}

/** Changes in one currency other than rupees; the counts stay with the rupee ones. */
export interface CurrencyChanges {
  /** group → its members' nets and pairs in the currency. */
  groups: Map<string, Pick<GroupTally, 'nets' | 'pairs'>>;
  /** user → other → their balance in the currency; both directions are kept. */
  pairs: Map<string, Map<string, CurrencyPairBalance>>;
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
 * empty gives the balances themselves. Rupee amounts and every count go in `groups` and `pairs`, as
 * they always have; amounts in any other currency in `inCurrencies`.
 */
export class BookChanges {
  readonly groups = new Map<string, GroupTally>();
  /** user → other → their balance; both directions are kept. */
  readonly pairs = new Map<string, Map<string, PairBalance>>();
  /** currency → its changes. */
  readonly inCurrencies = new Map<string, CurrencyChanges>();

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

  /** The changes in a currency other than rupees. */
  inCurrency(currency: string): CurrencyChanges {
    let changes = this.inCurrencies.get(currency);
    if (!changes) {
      changes = { groups: new Map(), pairs: new Map() };
      this.inCurrencies.set(currency, changes);
    }
    return changes;
  }

  add(entry: BookEntry, sign: 1 | -1): void {
    const tally = entry.groupId === null ? undefined : this.group(entry.groupId);
    if (tally) tally.expenseCount += sign;
    else {
      const people = [...new Set(entry.splits.map((s) => s.userId))];
      for (const a of people) for (const b of people) if (a !== b) this.pair(a, b).nonGroupCount += sign;
    }
    this.addAmounts(entry.groupId, entry.currency ?? BOOK_CURRENCY, entry.splits, sign);
    if (entry.converted) {
      this.addAmounts(entry.groupId, entry.converted.currency, entry.converted.splits, sign);
    }
  }

  private addAmounts(groupId: string | null, currency: string, splits: Split[], sign: 1 | -1): void {
    const debts = pairwiseOfSplits(splits);
    const rupees = currency === BOOK_CURRENCY;
    const changes = rupees ? undefined : this.inCurrency(currency);
    const tally =
      groupId === null ? undefined : rupees ? this.group(groupId) : currencyTally(changes!.groups, groupId);
    if (tally) {
      for (const [userId, net] of netOfSplits(splits)) addTo(tally.nets, userId, sign * net);
      for (const { from, to, amount } of debts) {
        addTo(inner(tally.pairs, to), from, sign * amount);
        addTo(inner(tally.pairs, from), to, -sign * amount);
      }
    }
    const field = tally ? 'inGroups' : 'nonGroup';
    for (const { from, to, amount } of debts) {
      const [owed, owing] = changes
        ? [currencyPair(changes, to, from), currencyPair(changes, from, to)]
        : [this.pair(to, from), this.pair(from, to)];
      owed[field] += sign * amount;
      owing[field] -= sign * amount;
    }
  }
}

function currencyTally(
  groups: CurrencyChanges['groups'],
  groupId: string,
): Pick<GroupTally, 'nets' | 'pairs'> {
  let tally = groups.get(groupId);
  if (!tally) {
    tally = { nets: new Map(), pairs: new Map() };
    groups.set(groupId, tally);
  }
  return tally;
}

function currencyPair(changes: CurrencyChanges, userId: string, otherId: string): CurrencyPairBalance {
  let row = changes.pairs.get(userId);
  if (!row) {
    row = new Map();
    changes.pairs.set(userId, row);
  }
  let pair = row.get(otherId);
  if (!pair) {
    pair = { nonGroup: 0, inGroups: 0 };
    row.set(otherId, pair);
  }
  return pair;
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

/**
 * A conversion's other side from its own splits (its debtor paid the debt off, its creditor was paid):
 * the same two the other way round for `amount`, so the debtor owes the creditor that instead.
 */
export function convertedSplits(splits: Split[], amount: number): Split[] {
  return splits.map((s) => ({
    userId: s.userId,
    paid: s.owed > 0 ? amount : 0,
    owed: s.paid > 0 ? amount : 0,
  }));
}
