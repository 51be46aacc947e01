import { amountText, amountToMinor, convertMinor, RUPEES } from '@kuvali/core/currency';

import { recordExpenseActivity } from './activityRecording.ts';
import { currencyOrThrow } from './currencies.ts';
import { debtEntries } from './currencyRecords.ts';
import type { ServiceDeps } from './deps.ts';
import { memberGroupOrThrow } from './groups.ts';
import * as keptBalances from './keptBalances.ts';
import { queueExpenseNotices } from './notices.ts';
import { type ExpenseRecord, expenseRecord, toSeconds } from './records.ts';
import * as expenses from '../db/expenses.ts';
import * as groups from '../db/groups.ts';
import * as rates from '../db/rates.ts';
import type { Db } from '../db/schema.ts';
import { badRequest } from '../domain/errors.ts';
import { simplifyDebts } from '../ledger/debts.ts';

// A group's currency and rates, conversions of a debt between currencies at those rates, and the
// settle-up plan in one currency. Rates are what the members agree on: none is fetched from anywhere.

export interface RateRecord {
  base: string;
  quote: string;
  rate: string;
  set_by: { id: string; name: string };
  set_at: number;
}

export interface ConversionInput {
  groupId: string;
  fromUserId: string;
  toUserId: string;
  fromCurrency: string;
  toCurrency: string;
  /** In `fromCurrency` as sent; absent: the whole debt. */
  amount?: string | number;
  dateMs: number;
}

/** An entry that is recorded again as it was (a restore): its amounts, not today's rate. */
export interface RecordedConversion {
  amount: number;
  convertedAmount: number;
  rate: string;
  note: string;
}

const rateRecord = (row: rates.RateRow): RateRecord => ({
  base: row.base,
  quote: row.quote,
  rate: row.rate,
  set_by: { id: row.set_by, name: row.set_by_name || row.set_by_phone },
  set_at: toSeconds(row.set_at),
});

/** `minor` of `from` in `to` at the group's rate for the pair; undefined without one. */
export function converted(
  list: rates.RateRow[],
  minor: number,
  from: string,
  to: string,
): { minor: number; rate: rates.RateRow } | undefined {
  const rate = list.find((r) => rates.pairOf(r.base, r.quote) === rates.pairOf(from, to));
  if (!rate) return undefined;
  return { minor: convertMinor(minor, from, to, rate.rate, { inverse: rate.base !== from }), rate };
}

export class CurrenciesService {
  constructor(private readonly deps: ServiceDeps) {}

  /** The group's currency and every rate it keeps, with who set each and when. */
  async groupCurrencies(userId: string, groupId: string, db: Db = this.deps.db) {
    const group = await memberGroupOrThrow(db, groupId, userId);
    return {
      group_id: group.id,
      currency_code: group.currency_code,
      rates: (await rates.ratesOf(db, groupId)).map(rateRecord),
    };
  }

  /** What the group's new expenses are in when they name no currency; any member may change it. */
  async setGroupCurrency(userId: string, groupId: string, currency: string) {
    return this.deps.db.transaction().execute(async (trx) => {
      await groups.touchGroup(trx, groupId, this.deps.clock());
      await memberGroupOrThrow(trx, groupId, userId);
      await groups.setCurrency(trx, groupId, currencyOrThrow(currency), this.deps.clock());
      return this.groupCurrencies(userId, groupId, trx);
    });
  }

  /** Sets the group's rate for the pair (one rate a pair, whichever way round); any member may. */
  async setRate(
    userId: string,
    input: { groupId: string; base: string; quote: string; rate: string },
  ): Promise<RateRecord> {
    if (input.base === input.quote) throw badRequest('A rate is between two different currencies');
    return this.deps.db.transaction().execute(async (trx) => {
      await memberGroupOrThrow(trx, input.groupId, userId);
      await rates.setRate(trx, input.groupId, {
        base: currencyOrThrow(input.base),
        quote: currencyOrThrow(input.quote),
        rate: input.rate,
        setBy: userId,
        setAt: this.deps.clock(),
      });
      const row = (await rates.ratesOf(trx, input.groupId)).find(
        (r) => rates.pairOf(r.base, r.quote) === rates.pairOf(input.base, input.quote),
      );
      return rateRecord(row!);
    });
  }

  /**
   * Moves what one member owes another in one currency into another, at the group's rate: an entry of
   * its own (a settlement in the first currency, with the debt owed instead in the second), so the
   * balance moves in front of everyone and history stays exact in both.
   */
  async convert(
    trx: Db,
    actorId: string,
    input: ConversionInput,
    recorded?: RecordedConversion,
  ): Promise<ExpenseRecord> {
    const { groupId, fromUserId: from, toUserId: to, fromCurrency, toCurrency } = input;
    if (from === to) throw badRequest('from_user_id and to_user_id must be two different people');
    if (fromCurrency === toCurrency) throw badRequest('A conversion is between two different currencies');
    const now = this.deps.clock();
    await groups.touchGroup(trx, groupId, now);
    await memberGroupOrThrow(trx, groupId, actorId);
    const members = new Set(await groups.memberIdsOf(trx, groupId));
    for (const id of [from, to]) {
      if (!members.has(id)) throw badRequest(`User ${id} is not a member of this group`);
    }
    let amount: number;
    let into: number;
    let rate: string;
    if (recorded) {
      ({ amount, convertedAmount: into, rate } = recorded);
    } else {
      const owed = await rates.groupDebt(trx, groupId, from, to, fromCurrency);
      if (owed <= 0) {
        throw badRequest(`Nothing is owed in ${fromCurrency} between these two in this group to convert`);
      }
      amount = input.amount === undefined ? owed : (amountToMinor(input.amount, fromCurrency) ?? Number.NaN);
      if (!Number.isSafeInteger(amount) || amount <= 0 || amount > owed) {
        throw badRequest(
          `The amount to convert must be more than 0 and at most ${amountText(owed, fromCurrency)}, what is owed`,
        );
      }
      const at = converted(await rates.ratesOf(trx, groupId), amount, fromCurrency, toCurrency);
      if (!at) {
        throw badRequest(
          `This group has no rate between ${fromCurrency} and ${toCurrency} yet; set one to convert`,
        );
      }
      if (at.minor <= 0) throw badRequest(`${amountText(amount, fromCurrency)} is too little to convert`);
      into = at.minor;
      rate = at.rate.rate;
      const pairRate = `1 ${at.rate.base} = ${at.rate.rate} ${at.rate.quote}`;
      recorded = {
        amount,
        convertedAmount: into,
        rate,
        note: `${amountText(amount, fromCurrency)} as ${amountText(into, toCurrency)} at ${pairRate}`,
      };
    }
    const shares = [
      { userId: from, paid: amount, owed: 0 },
      { userId: to, paid: 0, owed: amount },
    ];
    const id = await expenses.insertExpense(
      trx,
      {
        type: 'settlement',
        title: 'Conversion',
        description: recorded.note,
        amount,
        currency_code: fromCurrency,
        category: 'Shopping',
        date: input.dateMs,
        group_id: groupId,
        split_equally: 0,
        split_mode: null,
        split_values: null,
        created_by: actorId,
        created_at: now,
        updated_at: now,
      },
      shares,
    );
    const conversion = { currency_code: toCurrency, amount: into, rate };
    await expenses.insertConversion(trx, id, conversion);
    await keptBalances.entryChanged(
      trx,
      undefined,
      keptBalances.entryOf({
        id,
        group_id: groupId,
        date: input.dateMs,
        currency_code: fromCurrency,
        shares: shares.map((s) => ({ user_id: s.userId, paid: s.paid, owed: s.owed })),
        conversion,
      }),
    );
    const activityId = await recordExpenseActivity(trx, this.deps, actorId, 'payment_recorded', id);
    await queueExpenseNotices(trx, this.deps, actorId, 'recorded', id, { activityId });
    const row = await expenses.findExpense(trx, id);
    return expenseRecord(row!);
  }

  /**
   * The group's settle-up plan in one currency, every balance taken into it at the group's rates,
   * without changing anything recorded. A currency without a rate to this one is left out and named.
   */
  async plan(userId: string, groupId: string, currency?: string) {
    const { db } = this.deps;
    const group = await memberGroupOrThrow(db, groupId, userId);
    const target = currency ?? group.currency_code;
    const [books, list] = await Promise.all([
      keptBalances.groupBalances(db, [groupId]).then((b) => b.get(groupId)),
      rates.ratesOf(db, groupId),
    ]);
    const byCurrency = new Map<string, Map<string, number>>([[RUPEES, books?.nets ?? new Map()]]);
    for (const [code, c] of books?.inCurrencies ?? []) byCurrency.set(code, c.nets);
    const nets = new Map<string, number>();
    const missing: string[] = [];
    for (const [code, members] of byCurrency) {
      if (members.size === 0) continue;
      const inTarget = new Map<string, number>();
      for (const [member, net] of members) {
        const value = code === target ? net : converted(list, Math.abs(net), code, target)?.minor;
        if (value === undefined) break;
        inTarget.set(member, code === target ? value : Math.sign(net) * value);
      }
      if (inTarget.size < members.size) {
        missing.push(code);
        continue;
      }
      // Each rounds on its own; what that leaves over goes on the largest balance, so the plan settles.
      const left = [...inTarget.values()].reduce((a, b) => a + b, 0);
      if (left !== 0) {
        const largest = [...inTarget].sort(([, a], [, b]) => Math.abs(b) - Math.abs(a))[0]![0];
        inTarget.set(largest, inTarget.get(largest)! - left);
      }
      for (const [member, value] of inTarget) nets.set(member, (nets.get(member) ?? 0) + value);
    }
    for (const [member, value] of nets) if (value === 0) nets.delete(member);
    const plan = simplifyDebts(nets);
    return {
      currency_code: target,
      debts: target === RUPEES ? debtEntries(plan) : debtEntries([], new Map([[target, plan]])),
      missing_rates: missing.sort(),
    };
  }
}
