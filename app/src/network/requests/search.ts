import type { Expense } from '@/model/records';
import { apiClient } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';

/**
 * What a search asks: words of a title or note, an amount or a name, and a ledger's filters. A group
 * or a friend names the ledger; without either it searches everything the user is in.
 */
export interface SearchFilters {
  text?: string;
  groupId?: string;
  friendId?: string;
  category?: string;
  /** Only expenses this person has a share in. */
  personId?: string;
  /** An India calendar month, as "2027-01". */
  month?: string;
  /** Only expenses the user has a share in. */
  onlyMine?: boolean;
}

/** One page of results, newest first; `next_cursor` asks for the page after, null on the last. */
export interface SearchPage {
  expenses: Expense[];
  next_cursor: string | null;
}

export const SEARCH_PAGE_SIZE = 30;
/** The longest words the service searches for (its contract's `SEARCH_TEXT_MAX`; a value import would bring its schemas into the bundle). */
export const SEARCH_TEXT_MAX = 100;

/** A page of the search; `signal` drops it when a newer search replaces it. */
export async function fetchSearch(
  filters: SearchFilters,
  cursor?: string,
  signal?: AbortSignal,
): Promise<SearchPage> {
  const text = filters.text?.trim();
  const params = {
    ...(text ? { q: text } : {}),
    ...(filters.groupId
      ? { group_id: filters.groupId }
      : filters.friendId
        ? { user_id: filters.friendId }
        : {}),
    ...(filters.category ? { category: filters.category } : {}),
    ...(filters.personId ? { person_id: filters.personId } : {}),
    ...(filters.month ? { month: filters.month } : {}),
    ...(filters.onlyMine ? { only_mine: 'true' } : {}),
    ...(cursor ? { cursor } : {}),
    limit: SEARCH_PAGE_SIZE,
  };
  const answer = await apiClient.get<SearchPage>(API_ENDPOINT.EXPENSE_SEARCH, { params, signal });
  return answer.data;
}
