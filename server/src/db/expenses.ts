import type { Insertable, Selectable } from 'kysely';

import { compiledOnce } from './compiled.ts';
import { itemsOf, type StoredItems } from './expenseItems.ts';
import { expenseRecordsChanged } from './expenseRecords.ts';
import type { Db, ExpensesTable } from './schema.ts';

/** An expense's own columns; without a currency it is rupees. */
export type ExpenseFields = Omit<Insertable<ExpensesTable>, 'id'>;

export interface ShareInput {
  userId: string;
  paid: number;
  owed: number;
}

export interface ExpenseShareRow {
  user_id: string;
  name: string;
  phone_number: string;
  image_url: string;
  paid: number;
  owed: number;
}

/** A conversion's other side: the amount its debtor owes in `currency_code` instead, and the rate. */
export interface ConversionRow {
  currency_code: string;
  amount: number;
  rate: string;
}

export interface ExpenseRow extends Selectable<ExpensesTable> {
  shares: ExpenseShareRow[];
  /** Only on a conversion. */
  conversion?: ConversionRow;
  /** Only on an itemised bill. */
  items?: StoredItems;
}

async function insertShares(db: Db, expenseId: number, shares: ShareInput[]): Promise<void> {
  await db
    .insertInto('expense_shares')
    .values(
      shares.map((s, position) => ({
        expense_id: expenseId,
        user_id: s.userId,
        position,
        paid: s.paid,
        owed: s.owed,
      })),
    )
    .execute();
}

export async function insertExpense(db: Db, fields: ExpenseFields, shares: ShareInput[]): Promise<number> {
  const { id } = await db.insertInto('expenses').values(fields).returning('id').executeTakeFirstOrThrow();
  const expenseId = Number(id);
  await insertShares(db, expenseId, shares);
  return expenseId;
}

export async function replaceExpense(
  db: Db,
  id: number,
  fields: Omit<ExpenseFields, 'type' | 'created_by' | 'created_at'>,
  shares: ShareInput[],
): Promise<void> {
  await db.updateTable('expenses').set(fields).where('id', '=', id).execute();
  await db.deleteFrom('expense_shares').where('expense_id', '=', id).execute();
  await insertShares(db, id, shares);
  await expenseRecordsChanged(db, { expenseIds: [id] });
}

/**
 * Takes the expense's row lock on PostgreSQL (a write that changes nothing), so a change or deletion
 * reads the expense only once any other one has finished with it.
 */
export async function lockExpense(db: Db, id: number): Promise<void> {
  await db
    .updateTable('expenses')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', id)
    .execute();
}

/** Keeps a conversion's other side with its entry. */
export async function insertConversion(db: Db, expenseId: number, conversion: ConversionRow): Promise<void> {
  await db
    .insertInto('conversions')
    .values({ expense_id: expenseId, ...conversion })
    .execute();
}

export async function deleteExpense(db: Db, id: number): Promise<void> {
  await db.deleteFrom('expense_items').where('expense_id', '=', id).execute();
  await db.deleteFrom('conversions').where('expense_id', '=', id).execute();
  await db.deleteFrom('expense_shares').where('expense_id', '=', id).execute();
  await db.deleteFrom('expenses').where('id', '=', id).execute();
}

const expensesById = compiledOnce((db: Db, ids: number[]) =>
  db.selectFrom('expenses').selectAll().where('id', 'in', ids),
);

const sharesOf = compiledOnce((db: Db, ids: number[]) =>
  db
    .selectFrom('expense_shares')
    .select(['expense_id', 'user_id', 'paid', 'owed'])
    .where('expense_id', 'in', ids)
    .orderBy('expense_id')
    .orderBy('position'),
);

const peopleOf = compiledOnce((db: Db, ids: string[]) =>
  db
    .selectFrom('users')
    .select(['id', 'name', 'name_set', 'phone_number', 'image_url'])
    .where('id', 'in', ids),
);

const namesInGroups = compiledOnce((db: Db, groupIds: string[], userIds: string[]) =>
  db
    .selectFrom('group_members')
    .select(['group_id', 'user_id', 'given_name'])
    .where('group_id', 'in', groupIds)
    .where('user_id', 'in', userIds)
    .where('given_name', 'is not', null),
);

const namesByAdders = compiledOnce((db: Db, adderIds: string[], userIds: string[]) =>
  db
    .selectFrom('contact_names')
    .select(['adder_id', 'user_id', 'name'])
    .where('adder_id', 'in', adderIds)
    .where('user_id', 'in', userIds),
);

/**
 * The names of people who have not named themselves, as each expense shows them (`expense id` and
 * `user id`, blank between): in a group, the name they were added to it with; outside one, the name
 * the expense's maker gave them. The record is one for all its people: it never shows one adder's
 * words for a number that another adder sees.
 */
async function givenNames(
  db: Db,
  rows: { id: number; group_id: string | null; created_by: string }[],
  shares: { expense_id: number; user_id: string }[],
  unnamed: string[],
): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  if (unnamed.length === 0) return names;
  const groupIds = [...new Set(rows.flatMap((r) => (r.group_id ? [r.group_id] : [])))];
  const makers = [...new Set(rows.flatMap((r) => (r.group_id ? [] : [r.created_by])))];
  const [inGroups, byAdders] = await Promise.all([
    groupIds.length > 0 ? namesInGroups(db, groupIds, unnamed) : [],
    makers.length > 0 ? namesByAdders(db, makers, unnamed) : [],
  ]);
  const inGroup = new Map(inGroups.map((m) => [`${m.group_id} ${m.user_id}`, m.given_name!]));
  const byAdder = new Map(byAdders.map((c) => [`${c.adder_id} ${c.user_id}`, c.name]));
  const byId = new Map(rows.map((r) => [Number(r.id), r]));
  for (const s of shares) {
    const row = byId.get(Number(s.expense_id));
    if (!row) continue;
    const name = row.group_id
      ? inGroup.get(`${row.group_id} ${s.user_id}`)
      : byAdder.get(`${row.created_by} ${s.user_id}`);
    if (name !== undefined) names.set(`${Number(s.expense_id)} ${s.user_id}`, name);
  }
  return names;
}

const unopenedMemberships = compiledOnce((db: Db, groupIds: string[], userIds: string[]) =>
  db
    .selectFrom('group_members')
    .select(['group_id', 'user_id'])
    .where('group_id', 'in', groupIds)
    .where('user_id', 'in', userIds)
    .where('opened', '=', 0),
);

const unchosenFriendships = compiledOnce((db: Db, userIds: string[]) =>
  db
    .selectFrom('friendships')
    .select(['user_id', 'friend_id'])
    .where('user_id', 'in', userIds)
    .where('friend_id', 'in', userIds)
    .where('sees_profile', '=', 0),
);

/**
 * Whose picture each expense leaves out (`expense id` and `user id`, blank between): in a group, of a
 * member who has not opened it; outside one, of a person who has not chosen everyone else in it. The
 * record is one for all its people, so it shows a picture only to those all may see it.
 */
async function picturesLeftOut(
  db: Db,
  rows: { id: number; group_id: string | null }[],
  shares: { expense_id: number; user_id: string }[],
  named: string[],
): Promise<Set<string>> {
  const groupIds = [...new Set(rows.flatMap((r) => (r.group_id ? [r.group_id] : [])))];
  const outsideGroups = rows.some((r) => !r.group_id);
  const [unopened, unchosen] = await Promise.all([
    groupIds.length > 0 ? unopenedMemberships(db, groupIds, named) : [],
    outsideGroups && named.length > 1 ? unchosenFriendships(db, named) : [],
  ]);
  const left = new Set<string>();
  if (unopened.length === 0 && unchosen.length === 0) return left;
  const notOpened = new Set(unopened.map((m) => `${m.group_id} ${m.user_id}`));
  const notSeenBy = new Map<string, string[]>();
  for (const f of unchosen) notSeenBy.set(f.friend_id, [...(notSeenBy.get(f.friend_id) ?? []), f.user_id]);
  const groupOf = new Map(rows.map((r) => [Number(r.id), r.group_id]));
  const peopleIn = new Map<number, string[]>();
  for (const s of shares)
    peopleIn.set(Number(s.expense_id), [...(peopleIn.get(Number(s.expense_id)) ?? []), s.user_id]);
  for (const s of shares) {
    const id = Number(s.expense_id);
    const groupId = groupOf.get(id);
    const hidden = groupId
      ? notOpened.has(`${groupId} ${s.user_id}`)
      : (notSeenBy.get(s.user_id) ?? []).some((viewer) => peopleIn.get(id)!.includes(viewer));
    if (hidden) left.add(`${id} ${s.user_id}`);
  }
  return left;
}

/** The expenses with their participants (in the order they were entered), in the order of `ids`. */
export async function findExpenses(db: Db, ids: number[]): Promise<ExpenseRow[]> {
  if (ids.length === 0) return [];
  const [rows, shares] = await Promise.all([expensesById(db, ids), sharesOf(db, ids)]);
  // A page's shares name the same few people over and over: each is read once, not once per share.
  const named = [...new Set(shares.map((s) => s.user_id))];
  const [peopleRows, leftOut] = await Promise.all([
    named.length > 0 ? peopleOf(db, named) : [],
    picturesLeftOut(db, rows, shares, named),
  ]);
  const people = new Map(peopleRows.map((p) => [p.id, p]));
  const unnamed = peopleRows.filter((p) => Number(p.name_set) !== 1).map((p) => p.id);
  const given = await givenNames(db, rows, shares, unnamed);
  const sharesById = new Map<number, ExpenseShareRow[]>();
  for (const { expense_id, user_id, paid, owed } of shares) {
    const person = people.get(user_id);
    if (!person) continue;
    let list = sharesById.get(Number(expense_id));
    if (!list) sharesById.set(Number(expense_id), (list = []));
    list.push({
      user_id,
      name: given.get(`${Number(expense_id)} ${user_id}`) ?? person.name,
      phone_number: person.phone_number,
      image_url: leftOut.has(`${Number(expense_id)} ${user_id}`) ? '' : person.image_url,
      paid,
      owed,
    });
  }
  const conversionIds = rows.filter((r) => r.type === 'settlement').map((r) => Number(r.id));
  const conversions = new Map(
    (conversionIds.length > 0
      ? await db
          .selectFrom('conversions')
          .select(['expense_id', 'currency_code', 'amount', 'rate'])
          .where('expense_id', 'in', conversionIds)
          .execute()
      : []
    ).map((c) => [
      Number(c.expense_id),
      { currency_code: c.currency_code, amount: Number(c.amount), rate: c.rate },
    ]),
  );
  const itemised = await itemsOf(
    db,
    rows.flatMap((r) => (r.items_spread ? [{ id: Number(r.id), spread: r.items_spread }] : [])),
  );
  const byId = new Map(rows.map((row) => [Number(row.id), row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const conversion = conversions.get(id);
    const items = itemised.get(id);
    return [
      {
        ...row,
        id,
        shares: sharesById.get(id) ?? [],
        ...(conversion ? { conversion } : {}),
        ...(items ? { items } : {}),
      },
    ];
  });
}

export async function findExpense(db: Db, id: number): Promise<ExpenseRow | undefined> {
  return (await findExpenses(db, [id]))[0];
}

/** One page of a group's feed, newest first (by date, then id): a range of the group's date index. */
export async function groupFeedIds(
  db: Db,
  groupId: string,
  offset: number,
  limit: number,
): Promise<number[]> {
  const rows = await groupFeedPage(db, groupId, limit, offset);
  return rows.map((r) => Number(r.id));
}

const groupFeedPage = compiledOnce((db: Db, groupId: string, limit: number, offset: number) =>
  db
    .selectFrom('expenses')
    .select('id')
    .where('group_id', '=', groupId)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset),
);

/** One page of everything the user takes part in, newest first, and the feed's size. */
export async function userFeedPage(
  db: Db,
  userId: string,
  offset: number,
  limit: number,
): Promise<{ ids: number[]; total: number }> {
  const mine = () =>
    db
      .selectFrom('expenses')
      .where('id', 'in', db.selectFrom('expense_shares').select('expense_id').where('user_id', '=', userId));
  const page = await mine()
    .select('id')
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const ids = page.map((r) => Number(r.id));
  // A short page that is not past the end says where the feed ends; only a full one needs counting.
  if (ids.length < limit && (ids.length > 0 || offset === 0)) return { ids, total: offset + ids.length };
  const count = await mine()
    .select((eb) => eb.fn.countAll().as('total'))
    .executeTakeFirstOrThrow();
  return { ids, total: Number(count.total) };
}
