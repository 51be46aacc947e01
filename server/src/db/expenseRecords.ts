import { sql } from 'kysely';

import { compiledOnce } from './compiled.ts';
import { isTransientConflict } from './database.ts';
import { keptFrom, type KeptList } from './listAnswers.ts';
import type { Db } from './schema.ts';

// Qualified: PostgreSQL finds a bare column in an upsert's update ambiguous.
const bumpSet = { version: sql<number>`expense_records.version + 1` };

/**
 * Moves on the kept records of these expenses, or of every expense `sharedBy` has a share in (what that
 * person shows changed), also where none is kept yet, so that a record made before cannot be kept after.
 */
export async function expenseRecordsChanged(
  db: Db,
  of: { expenseIds: number[] } | { sharedBy: string },
): Promise<void> {
  if ('expenseIds' in of) {
    // In one order, so that two writers moving on overlapping records lock their rows alike.
    const ids = [...new Set(of.expenseIds)].sort((a, b) => a - b);
    if (ids.length === 0) return;
    await db
      .insertInto('expense_records')
      .values(ids.map((expense_id) => ({ expense_id, version: 1 })))
      .onConflict((oc) => oc.column('expense_id').doUpdateSet(bumpSet))
      .execute();
    return;
  }
  await db
    .insertInto('expense_records')
    .columns(['expense_id', 'version'])
    .expression(
      db
        .selectFrom('expense_shares')
        .select((eb) => ['expense_id', eb.lit(1).as('version')])
        .where('user_id', '=', of.sharedBy)
        .orderBy('expense_id'),
    )
    .onConflict((oc) => oc.column('expense_id').doUpdateSet(bumpSet))
    .execute();
}

const keptRows = compiledOnce((db: Db, ids: number[]) =>
  db
    .selectFrom('expense_records')
    .select(['expense_id', 'version', 'json', 'json_version'])
    .where('expense_id', 'in', ids),
);

/** The kept records of these expenses, by id; an expense with no row has none, at version 0. */
export async function keptRecordsOf(db: Db, ids: number[]): Promise<Map<number, KeptList>> {
  if (ids.length === 0) return new Map();
  const rows = await keptRows(db, ids);
  return new Map(rows.map((row) => [Number(row.expense_id), keptFrom(row)]));
}

/** Whether a write failed on a reference to a row that is gone, on either engine. */
const isMissingReference = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
};

/**
 * Keeps each record's JSON made at its version, unless the record has moved on meanwhile. Keeping is
 * only a saving: when an expense went meanwhile, or the database gives way to a writer, nothing is kept
 * and the next read makes the records again.
 */
export async function keepExpenseRecords(
  db: Db,
  made: { expenseId: number; version: number; json: string }[],
): Promise<void> {
  // In id order, as writers move records on, so a keep waits on a writer but never holds what it needs.
  const rows = [...new Map(made.map((m) => [m.expenseId, m])).values()]
    .sort((a, b) => a.expenseId - b.expenseId)
    .map((m) => ({ expense_id: m.expenseId, version: m.version, json: m.json, json_version: m.version }));
  try {
    for (let i = 0; i < rows.length; i += 200) {
      await db
        .insertInto('expense_records')
        .values(rows.slice(i, i + 200))
        .onConflict((oc) =>
          oc
            .column('expense_id')
            .doUpdateSet((eb) => ({
              json: eb.ref('excluded.json'),
              json_version: eb.ref('excluded.json_version'),
            }))
            // No row yet is version 0: a change meanwhile has made one at 1, and then this is not kept.
            .where(sql.ref('expense_records.version'), '=', sql.ref('excluded.version')),
        )
        .execute();
    }
  } catch (error) {
    if (!isMissingReference(error) && !isTransientConflict(error)) throw error;
  }
}

/** What is kept of a record never kept. */
export const NOT_KEPT: KeptList = keptFrom(undefined);
