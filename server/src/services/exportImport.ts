import { INDIA_OFFSET_MS } from '@kuvali/core/calendarDay';
import { type ImportOutcome, PAYMENT_CATEGORY, type PreviewRow } from '@kuvali/core/contract/exportImport';
import { amountToMinor, minorText, minorToAmount, RUPEES } from '@kuvali/core/currency';

import { balanceEntries, debtEntries } from './currencyRecords.ts';
import type { ServiceDeps } from './deps.ts';
import type { ExpensesService } from './expenses.ts';
import type { GroupsService } from './groups.ts';
import { displayName, expenseRecord, toSeconds } from './records.ts';
import * as expensesDb from '../db/expenses.ts';
import * as exportHistory from '../db/exportHistory.ts';
import type { Db } from '../db/schema.ts';
import { badRequest, unprocessable } from '../domain/errors.ts';
import { accumulatePairwise, netBalances, simplifyDebts, sortDebts, type Split } from '../ledger/debts.ts';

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
  /** In minor units of `currency` (paise for rupees), as are the payers' and the shares. */
  amountPaise: number;
  /** Who paid how much; together the whole amount. */
  payers: { userId: string; paidPaise: number }[];
  /** Each person's share, in paise; a payment's is the one who received it. */
  shares: { userId: string; owedPaise: number }[];
  isPayment: boolean;
  /** ISO 4217 code; absent (a file without the column): rupees. */
  currency?: string;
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

  /** Of the scope's expenses, a slice at a time, the ids of those the user has a share in. */
  async *ownExpenseIds(userId: string, scope: ExportScope): AsyncGenerator<number[]> {
    for await (const slice of this.slices(userId, scope, false)) {
      yield slice.filter((e) => e.shares.some((s) => s.user_id === userId)).map((e) => e.id);
    }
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
    let otherCurrencies = false;
    let mark: exportHistory.HistoryMark | undefined;
    for (;;) {
      const marks = await exportHistory.historySlice(db, history, mark, this.peopleSlice, false);
      const ids = marks.map((m) => m.id);
      const [shares, other]: [Map<number, string[]>, boolean] = await Promise.all([
        exportHistory.sharesIn(db, ids),
        otherCurrencies ? true : exportHistory.inOtherCurrencies(db, ids),
      ]);
      otherCurrencies = other;
      for (const { id } of marks) for (const person of shares.get(id) ?? []) seen.add(person);
      if (marks.length < this.peopleSlice) break;
      mark = marks[marks.length - 1];
      await yieldTurn();
    }
    const named = await exportHistory.peopleNamed(db, [...seen]);
    return { people: [...seen].flatMap((id) => named.get(id) ?? []), otherCurrencies };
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
    const found = await this.people(userId, scope);
    const people = historyColumns(found.people);
    const columnOf = new Map(people.map((person) => [person.id, person.column]));
    // A history all in rupees is written as it always was; any other currency adds its column.
    const withCurrency = found.otherCurrencies;
    yield csvLine([
      ...CSV_HEAD.filter((heading) => withGroup || heading !== GROUP_HEADING).flatMap((heading) =>
        withCurrency && heading === 'Amount' ? [heading, CURRENCY_HEADING] : [heading],
      ),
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
        .flatMap((row) => {
          const payers = row.shares.filter((share) => Number(share.paid) > 0);
          const line = (
            currency: string,
            amount: number,
            shares: Map<string, { paid: number; owed: number }>,
          ) => {
            const text = (minor: number) => minorText(minor, currency);
            const payer = [...shares].filter(([, share]) => share.paid > 0);
            return csvLine([
              indiaDate(toSeconds(Number(row.date))),
              ...(withGroup ? [row.group_id ? (groupNames.get(row.group_id) ?? '') : ''] : []),
              row.title,
              row.type === 'settlement' ? PAYMENT_CATEGORY : row.category,
              text(amount),
              ...(withCurrency ? [currency] : []),
              payer
                .map(([id]) => columnOf.get(id) ?? displayName(row.shares.find((s) => s.user_id === id)!))
                .join(' & '),
              ...people.map((person) => {
                const share = shares.get(person.id);
                return share ? text(share.owed) : '';
              }),
              ...people.map((person) => {
                const share = shares.get(person.id);
                return share ? text(share.paid) : '';
              }),
            ]);
          };
          const shares = new Map(
            row.shares.map((share) => [
              share.user_id,
              { paid: Number(share.paid), owed: Number(share.owed) },
            ]),
          );
          const first = line(row.currency_code, Number(row.amount), shares);
          if (!row.conversion || payers.length !== 1) return [first];
          // A conversion is two payments to an import: the debt paid off in its currency, and the same
          // two people owing it instead in the other, paid the other way round.
          const from = payers[0]!.user_id;
          const to = row.shares.find((share) => share.user_id !== from)?.user_id;
          if (!to) return [first];
          const { amount, currency_code: currency } = row.conversion;
          const owedInstead = new Map([
            [from, { paid: 0, owed: amount }],
            [to, { paid: amount, owed: 0 }],
          ]);
          return [first, line(currency, amount, owedInstead)];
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
    // The group as it stands, as entries of its books: each debt is a part its debtor owes its creditor,
    // in its currency.
    const byCurrency = new Map<string, Split[][]>();
    const entriesIn = (currency: string) => {
      let list = byCurrency.get(currency);
      if (!list) byCurrency.set(currency, (list = []));
      return list;
    };
    for (const debt of group.original_debts) {
      const currency = debt.currency_code ?? RUPEES;
      const minor = amountToMinor(debt.amount, currency) ?? 0;
      entriesIn(currency).push([
        { userId: debt.to_user_id, paid: minor, owed: 0 },
        { userId: debt.from_user_id, paid: 0, owed: minor },
      ]);
    }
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
      const currency = row.currency ?? RUPEES;
      const units = (minor: number) => minorToAmount(minor, currency);
      entriesIn(currency).push(splits);
      records.push({
        row: number,
        type: row.isPayment ? 'settlement' : 'expense',
        date: toSeconds(row.dateMs),
        title: row.title,
        category: row.isPayment ? PAYMENT_CATEGORY : row.category,
        amount: units(row.amountPaise),
        users: splits.map((split) => ({
          user_id: split.userId,
          name: members.get(split.userId) ?? '',
          paid_share: units(split.paid),
          owed_share: units(split.owed),
        })),
        ...(row.currency && row.currency !== RUPEES ? { currency_code: row.currency } : {}),
      });
      if (index % PREVIEW_SLICE === PREVIEW_SLICE - 1) await yieldTurn();
    }
    // Each currency's books on their own, as the group keeps them.
    const rupees = byCurrency.get(RUPEES) ?? [];
    const nets = netBalances(rupees);
    const others = [...byCurrency].filter(([code]) => code !== RUPEES);
    const otherNets = new Map(others.map(([code, list]) => [code, netBalances(list)]));
    return {
      imported: rows.length,
      group: {
        ...group,
        balance: balanceEntries(
          nets.get(userId) ?? 0,
          new Map([...otherNets].map(([code, n]) => [code, n.get(userId) ?? 0])),
        ),
        original_debts: debtEntries(
          accumulatePairwise(rupees),
          new Map(others.map(([code, list]) => [code, accumulatePairwise(list)])),
        ),
        simplified_debts: debtEntries(
          sortDebts(simplifyDebts(new Map(nets))),
          new Map([...otherNets].map(([code, n]) => [code, sortDebts(simplifyDebts(new Map(n)))])),
        ),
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
    const currency = row.currency ?? RUPEES;
    return ids.map((id, i) => ({
      userId: id,
      paid: amountToMinor(input.users[i]!.paid, currency) ?? 0,
      owed: amountToMinor(input.users[i]!.owed, currency) ?? 0,
    }));
  }

  private expenseInput(groupId: string, row: ImportRow) {
    const people = new Map(row.shares.map((share) => [share.userId, { paid: 0, owed: share.owedPaise }]));
    for (const payer of row.payers) {
      const person = people.get(payer.userId) ?? { paid: 0, owed: 0 };
      people.set(payer.userId, { ...person, paid: person.paid + payer.paidPaise });
    }
    // A file without a currency is rupees, whatever the group's own currency is.
    const currency = row.currency ?? RUPEES;
    const units = (minor: number) => minorToAmount(minor, currency);
    return {
      amountPaise: row.amountPaise,
      currency,
      amountAsSent: units(row.amountPaise),
      title: row.title,
      description: '',
      dateMs: row.dateMs,
      category: row.category,
      groupId,
      splitEqually: false,
      users: [...people].map(([id, { paid, owed }]) => ({
        userId: id,
        paid: units(paid),
        owed: units(owed),
      })),
    };
  }

  private async write(trx: Db, userId: string, groupId: string, row: ImportRow): Promise<void> {
    if (row.isPayment) {
      if (row.payers.length !== 1) throw badRequest('A payment is paid by one person');
      const from = row.payers[0]!.userId;
      const to = row.shares.find((share) => share.owedPaise > 0 && share.userId !== from);
      if (!to) throw badRequest('A payment needs the person who received it');
      const currency = row.currency ?? RUPEES;
      await this.expenses.settle(trx, userId, {
        amountPaise: row.amountPaise,
        currency,
        amountAsSent: minorToAmount(row.amountPaise, currency),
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
/** Beside the amount, once any row is in a currency other than rupees. */
const CURRENCY_HEADING = 'Currency';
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
