import { compiledOnce } from './compiled.ts';
import { expenseRecordsChanged } from './expenseRecords.ts';
import type { Db, ExpensesTable } from './schema.ts';

export type ExpenseFields = Omit<ExpensesTable, 'id'>;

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

export interface ExpenseRow extends ExpenseFields {
  id: number;
  shares: ExpenseShareRow[];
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

export async function deleteExpense(db: Db, id: number): Promise<void> {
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
  db.selectFrom('users').select(['id', 'name', 'phone_number', 'image_url']).where('id', 'in', ids),
);

/** The expenses with their participants (in the order they were entered), in the order of `ids`. */
export async function findExpenses(db: Db, ids: number[]): Promise<ExpenseRow[]> {
  if (ids.length === 0) return [];
  const [rows, shares] = await Promise.all([expensesById(db, ids), sharesOf(db, ids)]);
  // A page's shares name the same few people over and over: each is read once, not once per share.
  const named = [...new Set(shares.map((s) => s.user_id))];
  const people = new Map((named.length > 0 ? await peopleOf(db, named) : []).map((p) => [p.id, p]));
  const sharesById = new Map<number, ExpenseShareRow[]>();
  for (const { expense_id, user_id, paid, owed } of shares) {
    const person = people.get(user_id);
    if (!person) continue;
    let list = sharesById.get(Number(expense_id));
    if (!list) sharesById.set(Number(expense_id), (list = []));
    list.push({
      user_id,
      name: person.name,
      phone_number: person.phone_number,
      image_url: person.image_url,
      paid,
      owed,
    });
  }
  const byId = new Map(rows.map((row) => [Number(row.id), row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [{ ...row, id, shares: sharesById.get(id) ?? [] }] : [];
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
