import { minorDigits, minorText, readAmount, RUPEES } from '@kuvali/core/currency';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { inShownLanguage } from '@/i18n/coreRefusals';
import { en } from '@/i18n/en';
import { t as translate, useT } from '@/i18n/i18n';
import { selectCurrentUser, useAppStore } from '@/model/appStore';
import { readDecimal } from '@/model/decimal';
import { fixedFormatted, toCurrency } from '@/model/format';
import type { GroupId } from '@/model/records';
import { upiPaymentUrl } from '@/model/upi';
import { newIdempotencyKey } from '@/network/apiClient';
import type { SettleVariables } from '@/network/offlineWrites';
import { friendQueries, groupQueries, markBalancesStale, mutationKeys } from '@/network/queries';
import type { SettleExpenseBody } from '@/network/requests/expenses';
import { upiPayment } from '@/platform/upiPayment';
import type { RootStackParamList } from '@/shell/routes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

export const NON_POSITIVE_AMOUNT_MESSAGE = en['settleUp.nonPositive'];

export function useSettleUpScreen(
  routeAmount: number,
  otherUserId: string,
  groupId: GroupId | undefined,
  friendId: string | undefined,
  prefetchKey: readonly QueryKey[] | undefined,
  /** The other person's name and UPI ID, for paying them through UPI. */
  payee?: { name: string; upiId?: string | null },
  /**
   * The debt's currency: the payment is recorded in it. Absent, the payment names none, as it always
   * has: the service then takes the group's own currency.
   */
  namedCurrency?: string,
) {
  const currencyCode = namedCurrency ?? RUPEES;
  const inRupees = currencyCode === RUPEES;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const t = useT();
  const currentUser = useAppStore(selectCurrentUser);
  const [owesMe] = useState(() => routeAmount > 0);
  const [amount, setAmount] = useState(() =>
    inRupees
      ? fixedFormatted(routeAmount)
      : minorText(Math.round(Math.abs(routeAmount) * 10 ** minorDigits(currencyCode)), currencyCode),
  );
  const [note, setNote] = useState('');
  // Set at the press, not at the next render: a settlement cannot be deleted, so it must never go twice.
  const inFlight = useRef(false);
  // One key per payment as sent: resending it unchanged after a failure lets the service spot a payment
  // it already recorded.
  const submission = useRef<{ fingerprint: string; idempotencyKey: string } | null>(null);

  // Cleared once the screen is left for a queued payment: its later success must not pop again.
  const isOpen = useRef(true);
  const leave = useCallback(() => {
    if (!isOpen.current) return;
    isOpen.current = false;
    // From a group the settle-up list sits beneath this screen; the ledger is under both.
    if (groupId !== undefined) navigation.pop(2);
    else navigation.goBack();
  }, [groupId, navigation]);

  // Sent by the offline queue (registered by key): without a network the payment is kept and sent later.
  const settle = useMutation<true, Error, SettleVariables>({
    mutationKey: mutationKeys.settleExpense(),
    onSuccess: () => {
      markBalancesStale(queryClient, prefetchKey);
      leave();
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });

  const isQueued = settle.isPending && (settle.isPaused || settle.failureCount > 0);
  useEffect(() => {
    if (!isQueued || !isOpen.current) return;
    // The module's t: the effect is about the queued save, not the language.
    showSnackbar(translate('sync.waiting'), SnackbarType.POSITIVE);
    leave();
  }, [isQueued, leave, showSnackbar]);

  const onAmountUpdated = (text: string) => {
    setAmount(readDecimal(text, { signed: true }) === undefined ? '0' : text);
  };

  /** Records the payment of `amountText`; the UPI flow passes the amount its link carried. */
  const submit = (amountText: string) => {
    if (inFlight.current) return;
    const value = readDecimal(amountText, { signed: true }) ?? 0;
    // The service refuses these too; saying why beats its bare status.
    if (!(value > 0)) {
      showSnackbar(t('settleUp.nonPositive'), SnackbarType.ERROR);
      return;
    }
    const reading = inRupees ? undefined : readAmount(amountText, currencyCode);
    if (reading?.problem !== undefined) {
      showSnackbar(inShownLanguage(reading.problem), SnackbarType.ERROR);
      return;
    }
    const selfId = currentUser?.id ?? '';
    const parties = {
      amount: value,
      from_user_id: owesMe ? otherUserId : selfId,
      to_user_id: owesMe ? selfId : otherUserId,
    };
    const scope = groupId !== undefined ? { group_id: groupId } : { friendship_id: friendId ?? '' };
    const trimmedNote = note.trim();
    const body: SettleExpenseBody = {
      ...parties,
      ...scope,
      ...(trimmedNote ? { note: trimmedNote } : {}),
      ...(namedCurrency === undefined ? {} : { currency_code: namedCurrency }),
    };

    const fingerprint = JSON.stringify(body);
    if (submission.current?.fingerprint !== fingerprint) {
      submission.current = { fingerprint, idempotencyKey: newIdempotencyKey() };
    }
    inFlight.current = true;
    settle.mutate({ kind: 'settle', body, idempotencyKey: submission.current.idempotencyKey });
  };
  const onSubmitClicked = () => submit(amount);

  // The UPI ID as the ledger beneath has fetched it: the record this screen was opened with may be older
  // (a reload reopens it as it was), and the other person may have set one since. Only read here: the
  // ledger asks the service for it as it opens.
  const group = useQuery({ ...groupQueries.detail(groupId ?? ''), enabled: false });
  const friend = useQuery({ ...friendQueries.detail(friendId ?? ''), enabled: false });
  const fresh =
    groupId !== undefined
      ? group.data?.members.find((member) => String(member.id) === String(otherUserId))
      : friend.data;
  const payeeUpiId = fresh ? fresh.upi_id : payee?.upiId;
  // Only the one paying can pay through UPI, and only someone who has set a UPI ID.
  // UPI moves rupees only.
  const upiId = !owesMe && payeeUpiId && inRupees ? payeeUpiId : undefined;
  const [upiRequest, setUpiRequest] = useState<{ url: string; amountText: string }>();
  const upiAmount = readDecimal(amount, { signed: true }) ?? 0;

  const onPayWithUpiClicked = () => {
    if (!upiId || !payee) return;
    if (!(upiAmount > 0)) {
      showSnackbar(t('settleUp.nonPositive'), SnackbarType.ERROR);
      return;
    }
    const url = upiPaymentUrl(upiId, payee.name, upiAmount, note.trim() || 'Kuvali settle up');
    setUpiRequest({ url, amountText: amount });
    if (upiPayment.opensApps) {
      upiPayment.open(url).catch(() => showSnackbar(t('upi.noApp'), SnackbarType.ERROR));
    }
  };
  // Kuvali never sees the money move: the person says whether it went through.
  const onUpiPaymentConfirmed = () => {
    if (!upiRequest) return;
    setUpiRequest(undefined);
    submit(upiRequest.amountText);
  };
  const onUpiPaymentDeclined = () => setUpiRequest(undefined);

  return {
    note,
    setNote,
    amount,
    onAmountUpdated,
    owesMe,
    currentUser,
    onSubmitClicked,
    isSubmitting: settle.isPending,
    upiButtonTitle: upiId ? t('upi.pay', { amount: toCurrency(Math.max(upiAmount, 0)) }) : undefined,
    onPayWithUpiClicked,
    upiLink: upiRequest?.url,
    showsUpiQrCode: !upiPayment.opensApps,
    onUpiPaymentConfirmed,
    onUpiPaymentDeclined,
  };
}
