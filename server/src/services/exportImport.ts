import { INDIA_OFFSET_MS } from '@kuvali/core/calendarDay';
import { type ImportOutcome, PAYMENT_CATEGORY, type PreviewRow } from '@kuvali/core/contract/exportImport';
import { paiseText } from '@kuvali/core/money';

import type { ServiceDeps } from './deps.ts';
import type { ExpensesService } from './expenses.ts';
import type { GroupsService } from './groups.ts';
import { balanceList, displayName, expenseRecord, toSeconds } from './records.ts';
import * as expensesDb from '../db/expenses.ts';
import * as exportHistory from '../db/exportHistory.ts';
import type { Db } from '../db/schema.ts';
import { badRequest, unprocessable } from '../domain/errors.ts';
import {
  accumulatePairwise,
  type Debt,
  netBalances,
  simplifyDebts,
  sortDebts,
  type Split,
} from '../ledger/debts.ts';
import { paiseToRupees } from '../ledger/money.ts';

/** Whose history: everything of the user's, one group's, or what they share with one friend. */
export interface ExportScope {
  groupId?: string;
  friendId?: string;
}

/** One row of an imported file, its columns already mapped by the person importing it. */
export interface ImportRow {
  /** Its number in the file, for messages; absent: its place in the list, from 1. */
  row?: number;
  dateMs: number;
  title: string;
  category: string;
  amountPaise: number;
  /** Who paid how much; together the whole amount. */
  payers: { userId: string; paidPaise: number }[];
  /** Each person's share, in paise; a payment's is the one who received it. */
  shares: { userId: string; owedPaise: number }[];
  isPayment: boolean;
}

// Rows read at a time while an export streams: each slice is a few milliseconds of work.
const SLICE = 250;
/** A turn of the event loop, so that other requests run between the slices of a long one. */
const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// Expenses whose people are read at a time for the CSV's headings (ids and people only, so more).
const PEOPLE_SLICE = 1000;

// Rows of a preview checked between turns of the event loop.
const PREVIEW_SLICE = 50;
// Rows written between turns: on SQLite each is most of a millisecond.
const IMPORT_SLICE = 20;

/** Export and import of whole histories, through the same service functions as single writes. */
export class ExportImportService {
  constructor(
    private readonly deps: ServiceDeps,
    private readonly expenses: ExpensesService,
    private readonly groups: GroupsService,
    private readonly peopleSlice = PEOPLE_SLICE,
  ) {}

  /** Exports only read, and may lag no more than the feeds: they may come from a standby too. */
  private get reads() {
    return this.deps.reads ?? this.deps.db;
  }

  /**
   * Refuses an export the user may not read (404, as its feed) or one larger than `maxRows`; answers
   * how many rows it holds.
   */
  async checkExport(userId: string, scope: ExportScope, maxRows: number): Promise<number> {
    if (scope.groupId || scope.friendId) {
      await this.expenses.feedJson(userId, { ...scope, offset: 0, limit: 1 });
    }
    const size = await exportHistory.historySize(this.reads, { userId, ...scope });
    if (size > maxRows) {
      throw unprocessable(
        `This export would hold ${size} expenses and payments, more than the ${maxRows} one file may; ` +
          'export one group or one friend at a time',
      );
    }
    return size;
  }

  /** The scope's expenses and payments, a slice at a time, with a turn of the event loop between slices. */
  private async *slices(userId: string, scope: ExportScope, newestFirst: boolean) {
    const history = { userId, ...scope };
    let mark: exportHistory.HistoryMark | undefined;
    for (;;) {
      const marks = await exportHistory.historySlice(this.reads, history, mark, SLICE, newestFirst);
      if (marks.length === 0) return;
      yield await expensesDb.findExpenses(
        this.reads,
        marks.map((m) => m.id),
      );
      if (marks.length < SLICE) return;
      mark = marks[marks.length - 1];
      await yieldTurn();
    }
  }

  /**
   * Everyone who takes part in the scope's history, in the order they first appear in it: oldest
   * first, and in an expense in its order (a payment's payer first). Found by walking the history in
   * slices, as the rows are: one query over all of it held the event loop for over 50 ms.
   */
  private async people(userId: string, scope: ExportScope) {
    const db = this.reads;
    const history = { userId, ...scope };
    const seen = new Set<string>();
    let mark: exportHistory.HistoryMark | undefined;
    for (;;) {
      const marks = await exportHistory.historySlice(db, history, mark, this.peopleSlice, false);
      const shares = await exportHistory.sharesIn(
        db,
        marks.map((m) => m.id),
      );
      for (const { id } of marks) for (const person of shares.get(id) ?? []) seen.add(person);
      if (marks.length < this.peopleSlice) break;
      mark = marks[marks.length - 1];
      await yieldTurn();
    }
    const named = await exportHistory.peopleNamed(db, [...seen]);
    return [...seen].flatMap((id) => named.get(id) ?? []);
  }

  /** The JSON export as pieces of text: the full records, newest first. */
  async *exportJson(userId: string, scope: ExportScope): AsyncGenerator<string> {
    const head = { format: 1, scope: { group_id: scope.groupId ?? null, friend_id: scope.friendId ?? null } };
    yield `${JSON.stringify(head).slice(0, -1)},"expenses":[`;
    let first = true;
    for await (const rows of this.slices(userId, scope, true)) {
      const texts = rows.map((row) => JSON.stringify(expenseRecord(row)));
      if (texts.length === 0) continue;
      yield `${first ? '' : ','}${texts.join(',')}`;
      first = false;
    }
    yield ']}';
  }

  /**
   * The CSV export as pieces of text, oldest first (the order the expenses happened in, and the order an
   * import writes them): date, the group (in the export of everything), title, category, amount, who
   * paid, then a column of each person's share and one of what each paid. People are named as the
   * service names them; two of one name are told apart by a number.
   */
  async *exportCsv(userId: string, scope: ExportScope): AsyncGenerator<string> {
    const db = this.reads;
    const withGroup = !scope.groupId && !scope.friendId;
    const people = historyColumns(await this.people(userId, scope));
    const columnOf = new Map(people.map((person) => [person.id, person.column]));
    yield csvLine([
      ...CSV_HEAD.filter((heading) => withGroup || heading !== GROUP_HEADING),
      ...people.map((person) => person.column),
      ...people.map((person) => paidHeading(person.column)),
    ]);
    const groupNames = new Map<string, string>();
    for await (const rows of this.slices(userId, scope, false)) {
      if (withGroup) {
        const unnamed = [...new Set(rows.flatMap((row) => (row.group_id ? [row.group_id] : [])))].filter(
          (id) => !groupNames.has(id),
        );
        for (const [id, name] of await exportHistory.groupNames(db, unnamed)) groupNames.set(id, name);
      }
      yield rows
        .map((row) => {
          const shares = new Map(row.shares.map((share) => [share.user_id, share]));
          const payers = row.shares.filter((share) => Number(share.paid) > 0);
          return csvLine([
            indiaDate(toSeconds(Number(row.date))),
            ...(withGroup ? [row.group_id ? (groupNames.get(row.group_id) ?? '') : ''] : []),
            row.title,
            row.type === 'settlement' ? PAYMENT_CATEGORY : row.category,
            paiseText(Number(row.amount)),
            payers.map((payer) => columnOf.get(payer.user_id) ?? displayName(payer)).join(' & '),
            ...people.map((person) => {
              const share = shares.get(person.id);
              return share ? paiseText(Number(share.owed)) : '';
            }),
            ...people.map((person) => {
              const share = shares.get(person.id);
              return share ? paiseText(Number(share.paid)) : '';
            }),
          ]);
        })
        .join('');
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
        // Said with the row's number as the file counts it, so the person can find it there.
        throw badRequest(`Row ${row.row ?? index + 1} (${row.title}): ${message}`);
      }
      // Others' requests that need no database (and, on PostgreSQL, all of them) go on meanwhile.
      if (index % IMPORT_SLICE === IMPORT_SLICE - 1) await yieldTurn();
    }
    return { imported: rows.length, group: await this.groups.get(userId, groupId, trx) };
  }

  /**
   * What the import would produce, written nowhere and holding no transaction: each row is checked as
   * its write would check it, and the group's debts are worked out from its kept ones and the rows' parts
   * by the same rules its books follow. (Written and rolled back, a thousand rows held SQLite, and with it
   * every other request, for most of a second.)
   */
  async preview(userId: string, groupId: string, rows: readonly ImportRow[]): Promise<ImportOutcome> {
    const group = await this.groups.get(userId, groupId);
    const members = new Map(group.members.map((member) => [member.id, member.name]));
    // The group as it stands, as entries of its books: each debt is a part its debtor owes its creditor.
    const entries: Split[][] = group.original_debts.map((debt) => {
      const paise = Math.round(debt.amount * 100);
      return [
        { userId: debt.to_user_id, paid: paise, owed: 0 },
        { userId: debt.from_user_id, paid: 0, owed: paise },
      ];
    });
    const records: PreviewRow[] = [];
    for (const [index, row] of rows.entries()) {
      const number = row.row ?? index + 1;
      let splits: Split[];
      try {
        splits = await this.check(userId, groupId, row, members);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw badRequest(`Row ${number} (${row.title}): ${message}`);
      }
      entries.push(splits);
      records.push({
        row: number,
        type: row.isPayment ? 'settlement' : 'expense',
        date: toSeconds(row.dateMs),
        title: row.title,
        category: row.isPayment ? PAYMENT_CATEGORY : row.category,
        amount: paiseToRupees(row.amountPaise),
        users: splits.map((split) => ({
          user_id: split.userId,
          name: members.get(split.userId) ?? '',
          paid_share: paiseToRupees(split.paid),
          owed_share: paiseToRupees(split.owed),
        })),
      });
      if (index % PREVIEW_SLICE === PREVIEW_SLICE - 1) await yieldTurn();
    }
    const nets = netBalances(entries);
    const debtRecord = (debt: Debt) => ({
      from_user_id: debt.from,
      to_user_id: debt.to,
      amount: paiseToRupees(debt.amount),
    });
    return {
      imported: rows.length,
      group: {
        ...group,
        balance: balanceList(nets.get(userId) ?? 0),
        original_debts: accumulatePairwise(entries).map(debtRecord),
        simplified_debts: sortDebts(simplifyDebts(new Map(nets))).map(debtRecord),
      },
      expenses: records,
    };
  }

  /** A row's parts in paise, refused as its write would refuse it. */
  private async check(
    userId: string,
    groupId: string,
    row: ImportRow,
    members: ReadonlyMap<string, string>,
  ): Promise<Split[]> {
    if (row.isPayment) {
      if (row.payers.length !== 1) throw badRequest('A payment is paid by one person');
      const from = row.payers[0]!.userId;
      const to = row.shares.find((share) => share.owedPaise > 0 && share.userId !== from);
      if (!to) throw badRequest('A payment needs the person who received it');
      for (const id of [from, to.userId]) {
        if (!members.has(id)) throw badRequest(`User ${id} is not a member of this group`);
      }
      return [
        { userId: from, paid: row.amountPaise, owed: 0 },
        { userId: to.userId, paid: 0, owed: row.amountPaise },
      ];
    }
    const input = this.expenseInput(groupId, row);
    const ids = await this.expenses.check(this.deps.db, userId, input);
    return ids.map((id, i) => ({
      userId: id,
      paid: Math.round(input.users[i]!.paid * 100),
      owed: Math.round(input.users[i]!.owed * 100),
    }));
  }

  private expenseInput(groupId: string, row: ImportRow) {
    const people = new Map(row.shares.map((share) => [share.userId, { paid: 0, owed: share.owedPaise }]));
    for (const payer of row.payers) {
      const person = people.get(payer.userId) ?? { paid: 0, owed: 0 };
      people.set(payer.userId, { ...person, paid: person.paid + payer.paidPaise });
    }
    return {
      amountPaise: row.amountPaise,
      title: row.title,
      description: '',
      dateMs: row.dateMs,
      category: row.category,
      groupId,
      splitEqually: false,
      users: [...people].map(([id, { paid, owed }]) => ({ userId: id, paid: paid / 100, owed: owed / 100 })),
    };
  }

  private async write(trx: Db, userId: string, groupId: string, row: ImportRow): Promise<void> {
    if (row.isPayment) {
      if (row.payers.length !== 1) throw badRequest('A payment is paid by one person');
      const from = row.payers[0]!.userId;
      const to = row.shares.find((share) => share.owedPaise > 0 && share.userId !== from);
      if (!to) throw badRequest('A payment needs the person who received it');
      await this.expenses.settle(trx, userId, {
        amountPaise: row.amountPaise,
        groupId,
        friendId: null,
        fromUserId: from,
        toUserId: to.userId,
        dateMs: row.dateMs,
        note: '',
      });
      return;
    }
    await this.expenses.create(trx, userId, this.expenseInput(groupId, row));
  }
}

const GROUP_HEADING = 'Group';
const CSV_HEAD = ['Date', GROUP_HEADING, 'Title', 'Category', 'Amount', 'Paid by'];
export { PAYMENT_CATEGORY };

/** The heading of the column of what a person paid, beside the one of their share. */
export const paidHeading = (column: string) => `${column} paid`;

/** A cell as spreadsheets read it safely: quoted when needed, and never taken for a formula. */
export function csvCell(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) && !/^-?\d+(\.\d+)?$/.test(value) ? `'${value}` : value;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** YYYY-MM-DD of a time in seconds, on India's calendar. */
export function indiaDate(seconds: number): string {
  return new Date(seconds * 1000 + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

const csvLine = (cells: readonly string[]) => `${cells.map(csvCell).join(',')}\r\n`;

/** A column heading per person: their name, told apart by a number when two share one. */
export function historyColumns(
  people: readonly { id: string; name: string; phone_number: string }[],
): { id: string; column: string }[] {
  const taken = new Map<string, number>();
  return people.map((person) => {
    const name = displayName(person);
    const count = (taken.get(name) ?? 0) + 1;
    taken.set(name, count);
    return { id: person.id, column: count === 1 ? name : `${name} (${count})` };
  });
}
