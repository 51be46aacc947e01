import { amountTextOfAmount, rateText, RUPEES } from '@kuvali/core/currency';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';

import { t } from '@/i18n/i18n';
import { convertedAmount } from '@/model/groupRates';
import type { Debt, GroupId } from '@/model/records';
import { newIdempotencyKey } from '@/network/apiClient';
import { failureMessage } from '@/network/globalErrorHandler';
import { markBalancesStale } from '@/network/queries';
import {
  convertDebtRequest,
  fetchSettleUpPlan,
  setGroupRateRequest,
  type ConversionBody,
  type GroupCurrencies,
} from '@/network/requests/currencies';
import { groupCurrenciesQuery, useGroupCurrencies } from '@/screens/common/useGroupCurrencies';
import type { RootStackParamList } from '@/shell/routes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

/** The other currencies the debts are in, in the order they first appear. */
export function otherCurrenciesOf(debts: readonly Debt[]): string[] {
  const codes = debts.map((debt) => debt.currency_code ?? RUPEES).filter((code) => code !== RUPEES);
  return [...new Set(codes)];
}

/**
 * What the settle-up list adds for debts in other currencies: the group's rates to rupees (any member
 * may set one), a conversion of one debt into rupees at its rate, and the plan with every balance
 * taken into rupees.
 */
export function useCurrencySettling(groupId: GroupId, debts: readonly Debt[], prefetchKey: QueryKey[]) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const currencies = useMemo(() => otherCurrenciesOf(debts), [debts]);
  // Asked for every group: a payment that names no currency is recorded in the group's own one.
  const groupCurrencies = useGroupCurrencies(groupId, true);
  const rates = groupCurrencies.data?.rates ?? [];

  const [showsPlan, setShowsPlan] = useState(false);
  const plan = useQuery({
    queryKey: ['groups/settle_up_plan', String(groupId), RUPEES],
    queryFn: () => fetchSettleUpPlan(groupId, RUPEES),
    enabled: showsPlan,
  });

  const saveRate = useMutation({
    mutationFn: ({ base, rate }: { base: string; rate: string }) =>
      setGroupRateRequest(groupId, { base, quote: RUPEES, rate }),
    onSuccess: (saved) => {
      queryClient.setQueryData<GroupCurrencies>(groupCurrenciesQuery(groupId).queryKey, (old) =>
        old
          ? {
              ...old,
              rates: [
                ...old.rates.filter(
                  (r) =>
                    !(r.base === saved.base && r.quote === saved.quote) &&
                    !(r.base === saved.quote && r.quote === saved.base),
                ),
                saved,
              ],
            }
          : old,
      );
      void queryClient.invalidateQueries({ queryKey: ['groups/settle_up_plan', String(groupId)] });
    },
    onError: (error) => showSnackbar(failureMessage(error), SnackbarType.ERROR),
  });

  /** Saves the typed rate for 1 `base` in rupees; false (and says why) when it is no rate. */
  const onSaveRate = (base: string, typed: string): boolean => {
    const rate = rateText(typed);
    if (rate === null) {
      showSnackbar(t('settleUp.rate.invalid'), SnackbarType.ERROR);
      return false;
    }
    saveRate.mutate({ base, rate });
    return true;
  };

  // One key per conversion pressed, kept while it is retried: the service then records it once.
  const conversionKey = useRef<{ fingerprint: string; key: string } | null>(null);
  const convert = useMutation({
    mutationFn: (body: ConversionBody) => {
      const fingerprint = JSON.stringify(body);
      if (conversionKey.current?.fingerprint !== fingerprint) {
        conversionKey.current = { fingerprint, key: newIdempotencyKey() };
      }
      return convertDebtRequest(body, conversionKey.current.key);
    },
    onSuccess: (_entry, body) => {
      conversionKey.current = null;
      markBalancesStale(queryClient, prefetchKey);
      const debt = debts.find(
        (d) =>
          String(d.from_user_id) === body.from_user_id &&
          String(d.to_user_id) === body.to_user_id &&
          d.currency_code === body.from_currency,
      );
      if (debt) {
        const converted = convertedAmount(debt.amount, body.from_currency, RUPEES, rates) ?? 0;
        showSnackbar(
          t('settleUp.converted', {
            amount: amountTextOfAmount(debt.amount, body.from_currency),
            converted: amountTextOfAmount(converted, RUPEES),
          }),
          SnackbarType.POSITIVE,
        );
      }
      // The list beneath was made from the ledger's debts: back there it shows them anew.
      navigation.goBack();
    },
    onError: (error) => showSnackbar(failureMessage(error), SnackbarType.ERROR),
  });

  /** "Settle $ 12.50 as ₹ 1,045.00" for a debt in another currency with a rate; else nothing. */
  const conversionOf = (debt: Debt) => {
    const code = debt.currency_code ?? RUPEES;
    if (code === RUPEES) return undefined;
    const converted = convertedAmount(debt.amount, code, RUPEES, rates);
    if (converted === undefined) return undefined;
    return {
      title: t('settleUp.convert', {
        amount: amountTextOfAmount(debt.amount, code),
        converted: amountTextOfAmount(converted, RUPEES),
      }),
      onPress: () => {
        if (convert.isPending) return;
        convert.mutate({
          group_id: groupId,
          from_user_id: String(debt.from_user_id),
          to_user_id: String(debt.to_user_id),
          from_currency: code,
          to_currency: RUPEES,
        });
      },
    };
  };

  return {
    currencies,
    /** Whether a payment must name its currency, rupees too: the group keeps another or owes in one. */
    namesCurrencies:
      currencies.length > 0 ||
      (groupCurrencies.data !== undefined && groupCurrencies.data.currency_code !== RUPEES),
    rates,
    onSaveRate,
    isSavingRate: saveRate.isPending,
    conversionOf,
    showsPlan,
    togglePlan: () => setShowsPlan((shown) => !shown),
    plan: showsPlan ? plan.data : undefined,
    planFailed: showsPlan && plan.isError,
  };
}
