import { t } from '@/i18n/i18n';
import { type CsvRecord, unguardCell } from '@/model/csv';
import type { ImportExpense } from '@/network/requests/transfers';

/** The columns an import reads, besides one share column and one paid column per person. */
export const IMPORT_FIELDS = ['Date', 'Group', 'Title', 'Category', 'Amount', 'Paid by'] as const;
export type ImportField = (typeof IMPORT_FIELDS)[number];
/** Fields a file may leave out: a category defaults, a group column only picks rows. */
const OPTIONAL_FIELDS: readonly ImportField[] = ['Group', 'Category'];

/** The most rows one import takes, as the service bounds it. */
export const MAX_IMPORT_ROWS = 1000;

export interface ImportPerson {
  id: string;
  name: string;
}

/** Which column (by index) holds each field, each person's share and what each paid; -1 for none. */
export interface ColumnMapping {
  fields: Record<ImportField, number>;
  people: Record<string, number>;
  paid: Record<string, number>;
}

/** The heading of the column an export adds once any expense is in another currency. */
export const CURRENCY_HEADING = 'Currency';

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The heading an export gives the column of what a person paid. */
export const paidHeading = (name: string) => `${name} paid`;

/** The columns whose headings name a field or a person, as an export writes them. */
export function guessMapping(header: readonly string[], people: readonly ImportPerson[]): ColumnMapping {
  const find = (name: string) => header.findIndex((heading) => same(heading, name));
  return {
    fields: Object.fromEntries(IMPORT_FIELDS.map((field) => [field, find(field)])) as Record<
      ImportField,
      number
    >,
    people: Object.fromEntries(people.map((person) => [person.id, find(person.name)])),
    paid: Object.fromEntries(people.map((person) => [person.id, find(paidHeading(person.name))])),
  };
}

const cellOf = (cells: readonly string[], index: number) =>
  index >= 0 ? unguardCell(cells[index] ?? '').trim() : '';

/** The groups a file's group column names, in the order they first appear ('' for none). */
export function groupsInFile(records: readonly CsvRecord[], mapping: ColumnMapping): string[] {
  const column = mapping.fields.Group;
  if (column < 0) return [];
  return [...new Set(records.slice(1).map((record) => cellOf(record.cells, column)))];
}

export type BuiltImport = {
  expenses: ImportExpense[];
  problems: string[];
  /** Rows of other groups than the chosen one, left out. */
  skipped: number;
};

/** A cell's amount in rupees; empty counts as 0. */
const amountOf = (text: string) => (text === '' ? 0 : Number(text));

/**
 * The expenses of the file's records (after its heading row) as mapped, and what stops the import: a
 * field without a column, or a record whose payer is nobody in the group. Each is named by its row in
 * the file. Shares left empty count as 0; with a group column, only the rows of `fromGroup` are taken.
 */
export function buildImport(
  records: readonly CsvRecord[],
  mapping: ColumnMapping,
  people: readonly ImportPerson[],
  fromGroup?: string,
): BuiltImport {
  const problems: string[] = [];
  const paying = people.filter((person) => (mapping.paid[person.id] ?? -1) >= 0);
  const unmapped = IMPORT_FIELDS.filter(
    (field) =>
      !OPTIONAL_FIELDS.includes(field) &&
      mapping.fields[field] < 0 &&
      // What each paid stands in for who paid.
      !(field === 'Paid by' && paying.length > 0),
  );
  if (unmapped.length > 0)
    problems.push(
      t('import.problem.unmapped', { fields: unmapped.map((f) => t(`import.field.${f}`)).join(', ') }),
    );
  const sharing = people.filter((person) => (mapping.people[person.id] ?? -1) >= 0);
  if (sharing.length === 0) problems.push(t('import.problem.noShare'));
  if (problems.length > 0) return { expenses: [], problems, skipped: 0 };

  const header = records[0]?.cells ?? [];
  // Read by its heading, as an export writes it; a file without it is in rupees.
  const currencyColumn = header.findIndex((heading) => same(heading, CURRENCY_HEADING));
  let rows = records.slice(1);
  const groupColumn = mapping.fields.Group;
  const before = rows.length;
  if (groupColumn >= 0 && fromGroup !== undefined) {
    rows = rows.filter((record) => same(cellOf(record.cells, groupColumn), fromGroup));
  }
  const skipped = before - rows.length;
  if (rows.length > MAX_IMPORT_ROWS) {
    problems.push(t('import.problem.tooMany', { max: String(MAX_IMPORT_ROWS), rows: String(rows.length) }));
    return { expenses: [], problems, skipped };
  }

  const expenses: ImportExpense[] = [];
  for (const { row, cells } of rows) {
    const shares = sharing.map((person) => ({
      user_id: person.id,
      owed: cellOf(cells, mapping.people[person.id]!) || '0',
    }));
    const base = {
      row,
      date: cellOf(cells, mapping.fields.Date),
      title: cellOf(cells, mapping.fields.Title),
      category: cellOf(cells, mapping.fields.Category) || 'Shopping',
      amount: cellOf(cells, mapping.fields.Amount),
      shares,
      ...(cellOf(cells, currencyColumn)
        ? { currency_code: cellOf(cells, currencyColumn).toUpperCase() }
        : {}),
    };
    if (paying.length > 0) {
      const payers = paying
        .map((person) => ({ user_id: person.id, paid: cellOf(cells, mapping.paid[person.id]!) }))
        .filter((payer) => payer.paid !== '' && amountOf(payer.paid) !== 0);
      if (payers.length === 0) {
        problems.push(t('import.problem.noPayer', { row: String(row) }));
        continue;
      }
      expenses.push({ ...base, payers });
      continue;
    }
    const payerText = cellOf(cells, mapping.fields['Paid by']);
    // The payer is named as in the heading of their share column, or by their name.
    const payer = people.find(
      (person) =>
        same(person.name, payerText) ||
        ((mapping.people[person.id] ?? -1) >= 0 && same(header[mapping.people[person.id]!] ?? '', payerText)),
    );
    if (!payer) {
      problems.push(t('import.problem.unknownPayer', { row: String(row), payer: payerText }));
      continue;
    }
    expenses.push({ ...base, paid_by: payer.id });
  }
  return { expenses, problems, skipped };
}
