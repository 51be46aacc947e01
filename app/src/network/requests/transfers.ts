import type { Debt, GroupMember } from '@/model/records';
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
  date: string;
  title: string;
  category: string;
  amount: string;
  paid_by: string;
  shares: { user_id: string; owed: string }[];
}

export interface ImportOutcome {
  imported: number;
  group: { original_debts: Debt[]; members: GroupMember[] };
}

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
