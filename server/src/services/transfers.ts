import type { ServiceDeps } from './deps.ts';
import type { ExpensesService } from './expenses.ts';
import type { GroupsService } from './groups.ts';
import type { ExpenseRecord, GroupRecord } from './records.ts';
import type { Db } from '../db/schema.ts';
import { badRequest } from '../domain/errors.ts';

/** Whose history: everything of the user's, one group's, or what they share with one friend. */
export interface ExportScope {
  groupId?: string;
  friendId?: string;
}

/** One row of an imported file, its columns already mapped by the person importing it. */
export interface ImportRow {
  dateMs: number;
  title: string;
  category: string;
  amountPaise: number;
  /** Who paid the whole amount. */
  paidBy: string;
  /** Each person's share, in paise; a payment's is the one who received it. */
  shares: { userId: string; owedPaise: number }[];
  isPayment: boolean;
}

export interface ImportOutcome {
  imported: number;
  /** The group as it stands after the import (for a preview, as it would stand). */
  group: GroupRecord;
}

const PAGE = 100;

// Thrown to roll a preview's transaction back once its outcome is known.
class PreviewDone {
  constructor(readonly outcome: ImportOutcome) {}
}

/** Export and import of whole histories, through the same service functions as single writes. */
export class TransfersService {
  constructor(
    private readonly deps: ServiceDeps,
    private readonly expenses: ExpensesService,
    private readonly groups: GroupsService,
  ) {}

  /** Every expense and payment in the scope the user may see, newest first. */
  async history(userId: string, scope: ExportScope): Promise<ExpenseRecord[]> {
    const seen = new Set<number>();
    const records: ExpenseRecord[] = [];
    for (let offset = 0; ; offset += PAGE) {
      const page = await this.expenses.feed(userId, { ...scope, offset, limit: PAGE });
      for (const record of page.expenses) {
        if (seen.has(record.id)) continue;
        seen.add(record.id);
        records.push(record);
      }
      if (page.expenses.length === 0 || offset + PAGE >= page.total) return records;
    }
  }

  /** Writes every row into the group in the caller's transaction: all of them or, on any refusal, none. */
  async importInto(
    trx: Db,
    userId: string,
    groupId: string,
    rows: readonly ImportRow[],
  ): Promise<ImportOutcome> {
    for (const [index, row] of rows.entries()) {
      try {
        await this.write(trx, userId, groupId, row);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        // Said with the row's number, so the person can find it in the file.
        throw badRequest(`Row ${index + 1} (${row.title}): ${message}`);
      }
    }
    return { imported: rows.length, group: await this.groups.get(userId, groupId, trx) };
  }

  /** What the import would produce, written nowhere. */
  async preview(userId: string, groupId: string, rows: readonly ImportRow[]): Promise<ImportOutcome> {
    try {
      await this.deps.db.transaction().execute(async (trx) => {
        throw new PreviewDone(await this.importInto(trx, userId, groupId, rows));
      });
    } catch (error) {
      if (error instanceof PreviewDone) return error.outcome;
      throw error;
    }
    throw new Error('unreachable: a preview always rolls back');
  }

  private async write(trx: Db, userId: string, groupId: string, row: ImportRow): Promise<void> {
    if (row.isPayment) {
      const to = row.shares.find((share) => share.owedPaise > 0 && share.userId !== row.paidBy);
      if (!to) throw badRequest('A payment needs the person who received it');
      await this.expenses.settle(trx, userId, {
        amountPaise: row.amountPaise,
        groupId,
        friendId: null,
        fromUserId: row.paidBy,
        toUserId: to.userId,
        dateMs: row.dateMs,
        note: '',
      });
      return;
    }
    const people = new Map(row.shares.map((share) => [share.userId, { paid: 0, owed: share.owedPaise }]));
    people.set(row.paidBy, { owed: people.get(row.paidBy)?.owed ?? 0, paid: row.amountPaise });
    await this.expenses.create(trx, userId, {
      amountPaise: row.amountPaise,
      title: row.title,
      description: '',
      dateMs: row.dateMs,
      category: row.category,
      groupId,
      splitEqually: false,
      users: [...people].map(([id, { paid, owed }]) => ({ userId: id, paid: paid / 100, owed: owed / 100 })),
    });
  }
}

const CSV_HEAD = ['Date', 'Title', 'Category', 'Amount', 'Paid by'];
export const PAYMENT_CATEGORY = 'Payment';

/** A cell as spreadsheets read it safely: quoted when needed, and never taken for a formula. */
export function csvCell(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) && !/^-?\d+(\.\d+)?$/.test(value) ? `'${value}` : value;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** YYYY-MM-DD of a time in seconds, on India's calendar. */
export function indiaDate(seconds: number): string {
  return new Date(seconds * 1000 + 330 * 60_000).toISOString().slice(0, 10);
}

const rupees = (value: number) => value.toFixed(2);

/**
 * The history as CSV: date, title, category, amount, who paid, then one column per person with their
 * share. People are named as the service names them; two of one name are told apart by a number.
 */
export function historyCsv(records: readonly ExpenseRecord[]): string {
  const people: { id: string; column: string }[] = [];
  const taken = new Map<string, number>();
  for (const record of [...records].reverse()) {
    for (const user of record.users) {
      if (people.some((person) => person.id === user.user_id)) continue;
      const count = (taken.get(user.name) ?? 0) + 1;
      taken.set(user.name, count);
      people.push({ id: user.user_id, column: count === 1 ? user.name : `${user.name} (${count})` });
    }
  }
  const columnOf = new Map(people.map((person) => [person.id, person.column]));
  const lines = [[...CSV_HEAD, ...people.map((person) => person.column)]];
  // Oldest first: the order the expenses happened in, and the order an import writes them.
  for (const record of [...records].reverse()) {
    const payers = record.users.filter((user) => user.paid_share > 0);
    const paidBy = payers.map((user) => columnOf.get(user.user_id) ?? user.name).join(' & ');
    const owed = new Map(record.users.map((user) => [user.user_id, user.owed_share]));
    lines.push([
      indiaDate(record.date),
      record.title,
      record.type === 'settlement' ? PAYMENT_CATEGORY : record.category.name,
      rupees(record.amount),
      paidBy,
      ...people.map((person) => (owed.has(person.id) ? rupees(owed.get(person.id) ?? 0) : '')),
    ]);
  }
  return `${lines.map((line) => line.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
