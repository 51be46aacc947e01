import { queryOptions, useQuery } from '@tanstack/react-query';

import type { GroupId } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { groupKeyId } from '@/network/queries';
import { fetchGroupCurrencies } from '@/network/requests/currencies';

/** A group's currency and rates, under the key its rate editor updates. */
export const groupCurrenciesQuery = (groupId: GroupId) =>
  queryOptions({
    queryKey: [API_ENDPOINT.GROUPS_CURRENCIES, groupKeyId(groupId)],
    queryFn: () => fetchGroupCurrencies(groupId),
  });

/**
 * The group's rates, asked for only when `needed` (a balance in another currency): a group kept in
 * rupees alone sends no more requests than it always has.
 */
export function useGroupCurrencies(groupId: GroupId | undefined, needed: boolean) {
  return useQuery({
    ...groupCurrenciesQuery(groupId ?? ''),
    enabled: needed && groupId !== undefined && groupId !== '',
  });
}
