import { unguardCell } from '@/model/csv';
import type { ImportExpense } from '@/network/requests/transfers';

/** The columns an import reads, besides one share column per person. */
export const IMPORT_FIELDS = ['Date', 'Title', 'Category', 'Amount', 'Paid by'] as const;
export type ImportField = (typeof IMPORT_FIELDS)[number];

export interface ImportPerson {
  id: string;
  name: string;
}

/** Which column (by index) holds each field and each person's share; -1 for none. */
export interface ColumnMapping {
  fields: Record<ImportField, number>;
  people: Record<string, number>;
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The columns whose headings name a field or a person, as an export writes them. */
export function guessMapping(header: readonly string[], people: readonly ImportPerson[]): ColumnMapping {
  const find = (name: string) => header.findIndex((heading) => same(heading, name));
  return {
    fields: Object.fromEntries(IMPORT_FIELDS.map((field) => [field, find(field)])) as Record<
      ImportField,
      number
    >,
    people: Object.fromEntries(people.map((person) => [person.id, find(person.name)])),
  };
}

export type BuiltImport = { expenses: ImportExpense[]; problems: string[] };

/**
 * The expenses of the file's rows (after its heading row) as mapped, and what stops the import: a field
 * without a column, or a row whose payer is nobody in the group. Shares left empty count as 0.
 */
export function buildImport(
  rows: readonly (readonly string[])[],
  mapping: ColumnMapping,
  people: readonly ImportPerson[],
): BuiltImport {
  const problems: string[] = [];
  const unmapped = IMPORT_FIELDS.filter((field) => field !== 'Category' && mapping.fields[field] < 0);
  if (unmapped.length > 0) problems.push(`Choose a column for ${unmapped.join(', ')}`);
  const sharing = people.filter((person) => (mapping.people[person.id] ?? -1) >= 0);
  if (sharing.length === 0) problems.push("Choose the column of at least one person's share");
  if (problems.length > 0) return { expenses: [], problems };

  const cell = (row: readonly string[], index: number) =>
    index >= 0 ? unguardCell(row[index] ?? '').trim() : '';
  const header = rows[0] ?? [];
  const expenses: ImportExpense[] = [];
  rows.slice(1).forEach((row, index) => {
    const payerText = cell(row, mapping.fields['Paid by']);
    // The payer is named as in the heading of their share column, or by their name.
    const payer = people.find(
      (person) =>
        same(person.name, payerText) ||
        ((mapping.people[person.id] ?? -1) >= 0 && same(header[mapping.people[person.id]!] ?? '', payerText)),
    );
    if (!payer) {
      problems.push(`Row ${index + 1}: nobody in the group is "${payerText}"`);
      return;
    }
    expenses.push({
      date: cell(row, mapping.fields.Date),
      title: cell(row, mapping.fields.Title),
      category: cell(row, mapping.fields.Category) || 'Shopping',
      amount: cell(row, mapping.fields.Amount),
      paid_by: payer.id,
      shares: sharing.map((person) => ({
        user_id: person.id,
        owed: cell(row, mapping.people[person.id]!) || '0',
      })),
    });
  });
  return { expenses, problems };
}
