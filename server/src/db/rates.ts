import type { Db } from './schema.ts';

// A group's rates between currencies (one row per pair, whichever way round it was set) and the
// debts a conversion moves.

export interface RateRow {
  base: string;
  quote: string;
  rate: string;
  set_by: string;
  set_by_name: string;
  set_by_phone: string;
  set_at: number;
}

/** The two codes in code order: "INR/USD" is the pair whichever way its rate was set. */
export const pairOf = (a: string, b: string): string => (a < b ? `${a}/${b}` : `${b}/${a}`);

export async function ratesOf(db: Db, groupId: string): Promise<RateRow[]> {
  const rows = await db
    .selectFrom('group_rates')
    .innerJoin('users', 'users.id', 'group_rates.set_by')
    .select([
      'group_rates.base',
      'group_rates.quote',
      'group_rates.rate',
      'group_rates.set_by',
      'users.name as set_by_name',
      'users.phone_number as set_by_phone',
      'group_rates.set_at',
    ])
    .where('group_rates.group_id', '=', groupId)
    .orderBy('group_rates.pair')
    .execute();
  return rows.map((r) => ({ ...r, set_at: Number(r.set_at) }));
}

/** Sets the pair's rate, replacing the one set before (the other way round too). */
export async function setRate(
  db: Db,
  groupId: string,
  rate: { base: string; quote: string; rate: string; setBy: string; setAt: number },
): Promise<void> {
  await db
    .insertInto('group_rates')
    .values({
      group_id: groupId,
      pair: pairOf(rate.base, rate.quote),
      base: rate.base,
      quote: rate.quote,
      rate: rate.rate,
      set_by: rate.setBy,
      set_at: rate.setAt,
    })
    .onConflict((oc) =>
      oc.columns(['group_id', 'pair']).doUpdateSet({
        base: rate.base,
        quote: rate.quote,
        rate: rate.rate,
        set_by: rate.setBy,
        set_at: rate.setAt,
      }),
    )
    .execute();
}

/** What `from` owes `to` in the group in the currency, as kept (≤ 0: nothing). */
export async function groupDebt(
  db: Db,
  groupId: string,
  from: string,
  to: string,
  currency: string,
): Promise<number> {
  const row =
    currency === 'INR'
      ? await db
          .selectFrom('group_pair_balances')
          .select('amount')
          .where('group_id', '=', groupId)
          .where('user_id', '=', to)
          .where('other_id', '=', from)
          .executeTakeFirst()
      : await db
          .selectFrom('currency_group_pair_balances')
          .select('amount')
          .where('group_id', '=', groupId)
          .where('user_id', '=', to)
          .where('other_id', '=', from)
          .where('currency_code', '=', currency)
          .executeTakeFirst();
  return row ? Number(row.amount) : 0;
}
