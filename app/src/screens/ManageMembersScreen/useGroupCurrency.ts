import { RUPEES } from '@kuvali/core/currency';
import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { GroupId } from '@/model/records';
import { setGroupCurrencyRequest } from '@/network/requests/currencies';
import { groupCurrenciesQuery, useGroupCurrencies } from '@/screens/common/useGroupCurrencies';

/** The currency the group's new expenses are offered in, as the service keeps it, and its change; a
 * refusal is shown by the app's one handler of failed requests. */
export function useGroupCurrency(groupId: GroupId) {
  const queryClient = useQueryClient();
  const currencies = useGroupCurrencies(groupId, true);
  const change = useMutation({
    mutationFn: (code: string) => setGroupCurrencyRequest(groupId, code),
    onSuccess: (answer) => queryClient.setQueryData(groupCurrenciesQuery(groupId).queryKey, answer),
  });
  return {
    // Shown as the service last said, or as being changed to.
    currencyCode: change.isPending ? change.variables : (currencies.data?.currency_code ?? RUPEES),
    isCurrencyKnown: currencies.data !== undefined,
    onCurrencyChosen: (code: string) => {
      if (!change.isPending && code !== currencies.data?.currency_code) change.mutate(code);
    },
  };
}
