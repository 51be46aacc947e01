import type { Db } from './schema.ts';

/** An itemised bill as kept: amounts in the expense's minor units, people by user id. */
export interface StoredItems {
  spread: 'proportional' | 'equal';
  lines: { name: string; amount: number; userIds: string[] }[];
  extras: { kind: 'tax' | 'service_charge' | 'tip'; amount: number; percent: number | null }[];
}

const readUserIds = (text: string | null): string[] => {
  try {
    const ids: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
};

/** Replaces an expense's lines and extras (none: it is no longer itemised). */
export async function keepItems(db: Db, expenseId: number, items: StoredItems | undefined): Promise<void> {
  await db.deleteFrom('expense_items').where('expense_id', '=', expenseId).execute();
  if (!items) return;
  const rows = [
    ...items.lines.map((line) => ({
      kind: 'line',
      name: line.name,
      amount: line.amount,
      percent: null,
      user_ids: JSON.stringify(line.userIds),
    })),
    ...items.extras.map((extra) => ({
      kind: extra.kind,
      name: '',
      amount: extra.amount,
      percent: extra.percent === null ? null : String(extra.percent),
      user_ids: null,
    })),
  ];
  await db
    .insertInto('expense_items')
    .values(rows.map((row, position) => ({ expense_id: expenseId, position, ...row })))
    .execute();
}

/** The kept bills of these expenses (those with a spread), by id. */
export async function itemsOf(
  db: Db,
  spreads: { id: number; spread: string }[],
): Promise<Map<number, StoredItems>> {
  const found = new Map<number, StoredItems>();
  if (spreads.length === 0) return found;
  const rows = await db
    .selectFrom('expense_items')
    .selectAll()
    .where(
      'expense_id',
      'in',
      spreads.map((s) => s.id),
    )
    .orderBy('expense_id')
    .orderBy('position')
    .execute();
  for (const { id, spread } of spreads) {
    found.set(id, { spread: spread === 'equal' ? 'equal' : 'proportional', lines: [], extras: [] });
  }
  for (const row of rows) {
    const items = found.get(Number(row.expense_id))!;
    if (row.kind === 'line') {
      items.lines.push({ name: row.name, amount: Number(row.amount), userIds: readUserIds(row.user_ids) });
    } else if (row.kind === 'tax' || row.kind === 'service_charge' || row.kind === 'tip') {
      const percent = row.percent === null ? null : Number(row.percent);
      items.extras.push({
        kind: row.kind,
        amount: Number(row.amount),
        percent: percent !== null && Number.isFinite(percent) ? percent : null,
      });
    }
  }
  return found;
}
