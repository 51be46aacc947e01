import type { Kysely } from 'kysely';

import type { Database, Db, ReceiptsTable } from './schema.ts';

export type ReceiptRow = Omit<ReceiptsTable, 'expense_gone_at'>;

const toRow = (row: ReceiptsTable): ReceiptRow => ({
  expense_id: Number(row.expense_id),
  storage_key: row.storage_key,
  media_type: row.media_type,
  size: Number(row.size),
  uploaded_by: row.uploaded_by,
  uploaded_at: Number(row.uploaded_at),
});

/** The standing expense's receipt. */
export async function receiptOf(db: Db, expenseId: number): Promise<ReceiptRow | undefined> {
  const row = await db
    .selectFrom('receipts')
    .selectAll()
    .where('expense_id', '=', expenseId)
    .where('expense_gone_at', 'is', null)
    .executeTakeFirst();
  return row && toRow(row);
}

/** The standing receipts of these expenses. */
export async function receiptsOf(db: Db, expenseIds: readonly number[]): Promise<ReceiptRow[]> {
  if (expenseIds.length === 0) return [];
  const rows = await db
    .selectFrom('receipts')
    .selectAll()
    .where('expense_id', 'in', [...expenseIds])
    .where('expense_gone_at', 'is', null)
    .orderBy('expense_id')
    .execute();
  return rows.map(toRow);
}

/** Sets the expense's receipt; the bytes of the one it replaces become a leftover. */
export async function setReceipt(db: Db, row: ReceiptRow): Promise<string | undefined> {
  const before = await letGo(db, row.expense_id, row.uploaded_at);
  await db
    .insertInto('receipts')
    .values({ ...row, expense_gone_at: null })
    .execute();
  return before;
}

/** Removes the expense's receipt (a gone expense's too); its bytes become a leftover. */
export async function letGo(db: Db, expenseId: number, now: number): Promise<string | undefined> {
  const before = await db
    .deleteFrom('receipts')
    .where('expense_id', '=', expenseId)
    .returning('storage_key')
    .executeTakeFirst();
  if (!before) return undefined;
  await db.insertInto('receipt_leftovers').values({ storage_key: before.storage_key, since: now }).execute();
  return before.storage_key;
}

export async function expenseGone(db: Db, expenseId: number, now: number): Promise<void> {
  await db
    .updateTable('receipts')
    .set({ expense_gone_at: now })
    .where('expense_id', '=', expenseId)
    .execute();
}

/** A restore adds the expense again under a new id; its receipt follows it. */
export async function expenseRestored(db: Db, oldId: number, newId: number): Promise<void> {
  await db
    .updateTable('receipts')
    .set({ expense_id: newId, expense_gone_at: null })
    .where('expense_id', '=', oldId)
    .where('expense_gone_at', 'is not', null)
    .execute();
}

/** Lets go of the receipts of expenses deleted before `before`: they become leftovers. */
export async function pruneGoneReceipts(
  db: Kysely<Database>,
  before: number,
  now: number,
  batch: number,
): Promise<number> {
  const gone = await db
    .selectFrom('receipts')
    .select(['expense_id', 'storage_key'])
    .where('expense_gone_at', '<', before)
    .limit(batch)
    .execute();
  if (gone.length === 0) return 0;
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('receipt_leftovers')
      .values(gone.map((g) => ({ storage_key: g.storage_key, since: now })))
      .onConflict((oc) => oc.doNothing())
      .execute();
    await trx
      .deleteFrom('receipts')
      .where(
        'expense_id',
        'in',
        gone.map((g) => g.expense_id),
      )
      .execute();
  });
  return gone.length;
}

export async function leftovers(db: Db, batch: number): Promise<string[]> {
  const rows = await db.selectFrom('receipt_leftovers').select('storage_key').limit(batch).execute();
  return rows.map((r) => r.storage_key);
}

export async function forgetLeftover(db: Db, key: string): Promise<void> {
  await db.deleteFrom('receipt_leftovers').where('storage_key', '=', key).execute();
}
