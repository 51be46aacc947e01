import type { ImportOutcome as ImportOutcomeRecord, PreviewRow } from '@kuvali/core/contract/exportImport';

import type { Group } from '@/model/records';
import { apiClient } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';

export type ExportFormat = 'csv' | 'json';

/** Everything of the user's, or one group's, or what they share with one friend. */
export type ExportScope = { groupId?: string; friendId?: string };

/** The export as the service writes it: CSV text, or JSON text of the full records. */
export async function fetchExport(scope: ExportScope, format: ExportFormat): Promise<string> {
  const params = {
    format,
    ...(scope.groupId ? { group_id: scope.groupId } : {}),
    ...(scope.friendId ? { friend_id: scope.friendId } : {}),
  };
  const answer = await apiClient.get<string>(API_ENDPOINT.EXPORT_EXPENSES, {
    params,
    responseType: 'text',
    // Kept as the service wrote it: JSON is not parsed on the way.
    transformResponse: (data: unknown) => data,
  });
  return String(answer.data);
}

/** One expense of an imported file, its columns mapped to the group's people. */
export interface ImportExpense {
  /** Its row in the file, so that a refusal names it as the file does. */
  row: number;
  date: string;
  title: string;
  category: string;
  amount: string;
  /** The one who paid it all; or `payers`, each with what they paid. */
  paid_by?: string;
  payers?: { user_id: string; paid: string }[];
  shares: { user_id: string; owed: string }[];
  /** The currency of its amounts; absent: rupees. */
  currency_code?: string;
}

/** A previewed row as the service would record it. */
export type PreviewedRow = PreviewRow;

/** What an import wrote (or, previewed, would write), with the group as it then stands. */
export type ImportOutcome = Omit<ImportOutcomeRecord, 'group'> & { group: Group };

/** With `preview`, what the import would produce, written nowhere; else all of it written, or none. */
export async function importExpenses(
  groupId: string,
  expenses: readonly ImportExpense[],
  preview: boolean,
): Promise<ImportOutcome> {
  const answer = await apiClient.post<ImportOutcome>(API_ENDPOINT.IMPORT_EXPENSES, {
    group_id: groupId,
    preview,
    expenses,
  });
  return answer.data;
}
