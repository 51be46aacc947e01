import {
  amountText,
  maxExpenseMinor,
  minorDigits,
  minorText,
  minorToAmount,
  overLimitMessage,
  readAmount,
  RUPEES,
} from '@kuvali/core/currency';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDebounce } from 'use-debounce';

import { en } from '@/i18n/en';
import { t as translate, useT } from '@/i18n/i18n';
import { useAppStore, useFormDraftField, type ExpenseMember } from '@/model/appStore';
import { indiaDayText, readDayText } from '@/model/calendarDay';
import { ExpenseCategory, ParticipantScreenType } from '@/model/constants';
import { readDecimal } from '@/model/decimal';
import { toCurrency } from '@/model/format';
import {
  isContactParticipant,
  isFriendParticipant,
  isGroupParticipant,
  type Participant,
} from '@/model/participants';
import { getExpenseCategoryId, getExpensePayers, getExpenseUsers, type Expense } from '@/model/records';
import {
  computeSplit,
  isSplitMode,
  paiseText,
  percentLeft,
  rupeeTextToPaise,
  SplitMode,
} from '@/model/split';
import { newIdempotencyKey } from '@/network/apiClient';
import { useKeyValueStore } from '@/network/keyValueStore';
import type { SaveExpenseVariables } from '@/network/offlineWrites';
import { markBalancesStale, mutationKeys } from '@/network/queries';
import type { ExpenseBody } from '@/network/requests/expenses';
import { StorageKeys } from '@/network/storageKeys';
import { rememberCurrency } from '@/screens/AddExpenseScreen/currencyChoice';
import { useItemisedBill } from '@/screens/AddExpenseScreen/useItemisedBill';
import { useGroupCurrencies } from '@/screens/common/useGroupCurrencies';
import { savedExpenseId, takeDraftReceipt, uploadSaved } from '@/screens/ExpenseDetailsScreen/heldReceipts';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { SnackbarDuration, SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

const TOTAL_DEBOUNCE_MS = 300;

const CATEGORIES: readonly string[] = Object.values(ExpenseCategory);

/**
 * Who paid an edited expense, kept as it was: a lone payer pays the new total, several keep their shares
 * (scaled to a changed total, in the currency's minor units). Undefined for a new expense, or when a payer is no longer in the
 * split: then the signed-in user pays, as for a new expense.
 */
export function keptPaidShares(
  expense: Expense | undefined,
  sentUserIds: readonly string[],
  totalText: string,
  currencyCode: string = RUPEES,
): ReadonlyMap<string, string> | undefined {
  const digits = minorDigits(currencyCode);
  const scale = 10 ** digits;
  const payers = expense
    ? getExpenseUsers(expense).filter((user) => Math.round(user.paid_share * scale) > 0)
    : [];
  if (payers.length === 0 || payers.some((payer) => !sentUserIds.includes(String(payer.user_id)))) {
    return undefined;
  }
  if (payers.length === 1) return new Map([[String(payers[0]!.user_id), totalText]]);
  const totalPaise = Math.round((readDecimal(totalText) ?? 0) * scale);
  const paidPaise = payers.map((payer) => Math.round(payer.paid_share * scale));
  const paidTotal = paidPaise.reduce((sum, paise) => sum + paise, 0);
  const scaled = paidPaise.map((paise) => Math.floor((paise * totalPaise) / paidTotal));
  // What flooring left over goes to the first payer, so the shares add up to the total exactly.
  scaled[0]! += totalPaise - scaled.reduce((sum, paise) => sum + paise, 0);
  return new Map(
    payers.map((payer, index) => [String(payer.user_id), (scaled[index]! / scale).toFixed(digits)]),
  );
}

/** Said when a save is kept on the phone to be sent later. */
export const WAITING_TO_SYNC_MESSAGE = en['sync.waiting'];

/** One person paid (undefined: the signed-in user), or several did, each the amount typed for them. */
export type PaidBy = { kind: 'one'; userId?: string } | { kind: 'several' };

/** The split modes offered, with their chip labels. */
export const SPLIT_MODE_LABELS: Record<SplitMode, string> = {
  [SplitMode.EQUAL]: 'Equally',
  [SplitMode.EXACT]: 'Exact amounts',
  [SplitMode.PERCENT]: 'Percentages',
  [SplitMode.SHARES]: 'Shares',
};

/** The chip that opens an itemised bill; its shares go as exact amounts. */
export const ITEMS_LABEL = 'Split by items';

/** An edit opens as it was saved; answers without a mode open as exact amounts, as they always did. */
function initialSplitMode(expense: Expense | undefined): SplitMode {
  if (!expense) return SplitMode.EQUAL;
  return isSplitMode(expense.split_mode) ? expense.split_mode : SplitMode.EXACT;
}

function initialSplitValues(expense: Expense | undefined): ReadonlyMap<string, string> {
  if (!expense || (expense.split_mode !== SplitMode.PERCENT && expense.split_mode !== SplitMode.SHARES)) {
    return new Map();
  }
  return new Map(
    getExpenseUsers(expense).flatMap((user) =>
      typeof user.split_value === 'number' ? [[String(user.user_id), String(user.split_value)] as const] : [],
    ),
  );
}

function initialPaidBy(expense: Expense | undefined): PaidBy {
  const payers = expense ? getExpensePayers(expense) : [];
  if (payers.length > 1) return { kind: 'several' };
  return payers.length === 1 ? { kind: 'one', userId: String(payers[0]!.user_id) } : { kind: 'one' };
}

/** The total as the split reads it: a refused text splits as nothing until it is mended. */
function splitTotalText(text: string, currencyCode: string): string {
  return readAmount(text, currencyCode).problem === undefined ? text : '0';
}

/** What a person's percentage or share count reads as; a share count left blank counts as 1. */
function splitValueOf(mode: SplitMode, text: string | undefined): number {
  const value = text === undefined ? undefined : readDecimal(text);
  if (mode === SplitMode.SHARES) return text === undefined ? 1 : (value ?? 0);
  return value ?? 0;
}

export function useAddExpenseScreen(
  expense?: Expense,
  prefetchKey?: readonly QueryKey[],
  draft?: { title: string; amount: string; category: string },
) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const keyValueStore = useKeyValueStore();
  const t = useT();

  const members = useAppStore((state) => state.members);
  const currentUser = useAppStore((state) => state.currentUser);
  const activeGroup = useAppStore((state) => state.activeGroup);
  const addUpdateMembers = useAppStore((state) => state.addUpdateMembers);
  const removeMembers = useAppStore((state) => state.removeMembers);
  const updateMemberAmountsEqually = useAppStore((state) => state.updateMemberAmountsEqually);
  const setActiveGroup = useAppStore((state) => state.setActiveGroup);
  const resetExpenseData = useAppStore((state) => state.resetExpenseData);

  // The form's fields live with the draft in the store, so a reload of the browser tab keeps them; a
  // write the service refused reopens with what it held.
  const [amount, setAmount] = useFormDraftField('amount', () =>
    expense ? String(expense.amount) : (draft?.amount ?? ''),
  );
  const [title, setTitle] = useFormDraftField('title', () => expense?.title ?? draft?.title ?? '');
  const [category, setCategory] = useFormDraftField('category', () =>
    expense
      ? getExpenseCategoryId(expense)
      : draft && CATEGORIES.includes(draft.category)
        ? draft.category
        : ExpenseCategory.SHOPPING,
  );
  // India's calendar day: today for a new expense, the expense's own day for an edit.
  const [dateText, setDateText] = useFormDraftField('date', () =>
    indiaDayText(expense ? expense.date * 1000 : Date.now()),
  );
  const [initialDateText] = useState(dateText);
  // An edit stays in its own currency; a new expense takes its group's once the service says it.
  const [currencyCode, setCurrencyCode] = useFormDraftField(
    'currencyCode',
    () => expense?.currency_code ?? RUPEES,
  );
  const groupCurrencies = useGroupCurrencies(activeGroup?.id, !expense && activeGroup !== undefined);
  const groupCurrency = groupCurrencies.data?.currency_code;
  useEffect(() => {
    // A currency the person chose (or a reloaded draft's) is never replaced.
    if (groupCurrency === undefined || useAppStore.getState().form.currencyCode !== undefined) return;
    setCurrencyCode(groupCurrency);
  }, [groupCurrency, setCurrencyCode]);
  const scale = 10 ** minorDigits(currencyCode);
  const isRupees = currencyCode === RUPEES;
  /** Minor units as people read them: rupees as the form always wrote them. */
  const moneyText = (minor: number): string =>
    isRupees ? toCurrency(minor / 100) : amountText(minor, currencyCode);
  /** A typed share in minor units, null when it is none. */
  const minorOfText = (text: string): number | null =>
    isRupees ? (rupeeTextToPaise(text) ?? null) : (readAmount(text, currencyCode).minor ?? null);
  /** Minor units as a field's text and the body's; rupees as ever. */
  const fieldText = (minor: number): string => (isRupees ? paiseText(minor) : minorText(minor, currencyCode));
  const zeroShare = isRupees ? '00.00' : minorText(0, currencyCode);
  // Kept with the draft, so the browser's reload keeps how the form was splitting.
  const [splitMode, setSplitMode] = useFormDraftField('splitMode', () => initialSplitMode(expense));
  const isEqualSplit = splitMode === SplitMode.EQUAL;
  // The old switch: on is equal, off is exact amounts (percentages and shares are left only for equal).
  // Leaving the equal split for exact amounts starts each share at its equal part in whole paise, so
  // the shares shown add up to the total (612.625 each would be ₹ 0.02 over it).
  const changeSplitMode = (next: SplitMode) => {
    if (splitMode === SplitMode.EQUAL && next === SplitMode.EXACT) {
      const active = [...useAppStore.getState().members.values()].filter((member) => member.isActive);
      const { parts } = computeSplit(
        SplitMode.EQUAL,
        readAmount(amount, currencyCode).minor ?? 0,
        active.map(() => 1),
      );
      addUpdateMembers(
        active.map((member, index) => ({ ...member, amount: minorToAmount(parts[index]!, currencyCode) })),
      );
    }
    setSplitMode(next);
  };
  const setEqualSplit = (on: boolean) => {
    setItemised(false);
    changeSplitMode(on ? SplitMode.EQUAL : splitMode === SplitMode.EQUAL ? SplitMode.EXACT : splitMode);
  };
  const [isItemised, setItemised] = useState(() => expense?.items !== undefined);
  const bill = useItemisedBill(expense);
  const [splitValues, setSplitValues] = useState(() => initialSplitValues(expense));
  const [paidBy, setPaidBy] = useState<PaidBy>(() => initialPaidBy(expense));
  // Typed amounts of several payers; until one is typed, an edit's payers keep their shares of the total.
  const [paidTexts, setPaidTexts] = useState<ReadonlyMap<string, string> | undefined>(undefined);
  const [isPayerListOpen, setPayerListOpen] = useState(false);
  const [userId, setUserId] = useState<string | null>(null);
  const [debouncedTotal] = useDebounce(amount, TOTAL_DEBOUNCE_MS);

  useEffect(() => {
    let live = true;
    keyValueStore
      .getData(StorageKeys.USER_ID)
      .then((id) => {
        if (live) setUserId(id);
      })
      // Unreadable storage leaves nobody protected, as before the read completes.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [keyValueStore]);

  // Runs for the first value, every settled total and the switch turning on.
  useEffect(() => {
    if (isEqualSplit) updateMemberAmountsEqually(splitTotalText(debouncedTotal, currencyCode));
  }, [debouncedTotal, isEqualSplit, currencyCode, updateMemberAmountsEqually]);

  const activeMembers = useMemo(() => [...members.values()].filter((member) => member.isActive), [members]);
  const activeKey = activeMembers.map((member) => String(member.friend.id)).join('\n');
  // Those the body names, in its order: an itemised line's people are places among them.
  const sentMembers = useMemo(
    () =>
      activeMembers.filter(
        ({ friend }) =>
          !isGroupParticipant(friend) && (isFriendParticipant(friend) || isContactParticipant(friend)),
      ),
    [activeMembers],
  );
  const billPeople = useMemo(
    () =>
      sentMembers.map(({ friend }) => ({
        id: String(friend.id),
        name: userId !== null && String(friend.id) === userId ? t('addExpense.you') : friend.name,
      })),
    [sentMembers, userId, t],
  );
  const billOutcome = bill.outcomeFor(billPeople.map((person) => person.id));

  // An itemised bill makes the total and every share, so the form always shows what will be sent.
  const billPartsKey = `${billOutcome.totalPaise} ${billOutcome.parts.join(' ')}`;
  useEffect(() => {
    if (!isItemised) return;
    const [total, ...parts] = billPartsKey.split(' ').map(Number);
    const sent = [...useAppStore.getState().members.values()].filter(
      (member) => member.isActive && billPeople.some((person) => person.id === String(member.friend.id)),
    );
    const changed = sent.flatMap((member) => {
      const share = (parts[billPeople.findIndex((p) => p.id === String(member.friend.id))] ?? 0) / 100;
      return member.amount === share ? [] : [{ ...member, amount: share }];
    });
    if (changed.length > 0) addUpdateMembers(changed);
    if (total! > 0) setAmount(paiseText(total!));
  }, [isItemised, billPartsKey, billPeople, addUpdateMembers, setAmount]);

  /** Owed paise of each active member for percentages or shares, from the total as it stands. */
  const proportionalParts = useCallback(
    (mode: SplitMode, active: readonly ExpenseMember[], totalText: string) =>
      computeSplit(
        mode,
        readAmount(totalText, currencyCode).minor ?? 0,
        active.map((member) => splitValueOf(mode, splitValues.get(String(member.friend.id)))),
      ),
    [splitValues, currencyCode],
  );

  // Percentages and shares follow the total as it is typed, so the rows always show what will be sent.
  useEffect(() => {
    if (splitMode !== SplitMode.PERCENT && splitMode !== SplitMode.SHARES) return;
    const active = [...useAppStore.getState().members.values()].filter((member) => member.isActive);
    const { parts } = proportionalParts(splitMode, active, amount);
    const changed = active.flatMap((member, index) => {
      const share = minorToAmount(parts[index]!, currencyCode);
      return member.amount === share ? [] : [{ ...member, amount: share }];
    });
    if (changed.length > 0) addUpdateMembers(changed);
  }, [splitMode, amount, activeKey, proportionalParts, addUpdateMembers, currencyCode]);

  // Cleared as the route is removed, before the screen unmounts: a save answered after the user left
  // must not go back again from the screen beneath.
  const isOpen = useRef(true);
  // Every way out (back button, system back, save, a reset of the stack) removes the route exactly once;
  // opening the picker on top does not.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        isOpen.current = false;
        resetExpenseData();
      }),
    [navigation, resetExpenseData],
  );

  const isSignedInUser = useCallback(
    (participant: Participant) => userId !== null && String(participant.id) === userId,
    [userId],
  );

  const amountReading = readAmount(amount, currencyCode);
  const overLimit = overLimitMessage(currencyCode);

  // A refused text stays as typed, with its reason under the field: never changed into another number.
  const onTotalAmountUpdated = (text: string) => {
    const { problem } = readAmount(text, currencyCode);
    if (problem === overLimit && amountReading.problem !== overLimit) {
      showSnackbar(overLimit, SnackbarType.ERROR, SnackbarDuration.SHORT);
    }
    setAmount(problem === undefined ? text.replace(/^0+/, '') || '0' : text);
  };

  const dateReading = readDayText(dateText);
  /** The moment the expense is dated by: an unchanged day keeps its moment (now, or the edit's own). */
  const dateMs = (): number => {
    if (dateText === initialDateText) return expense ? expense.date * 1000 : Date.now();
    return dateReading.ms ?? Date.now();
  };

  const currentEntry = (member: ExpenseMember) =>
    useAppStore.getState().members.get(String(member.friend.id)) ?? member;

  /** A share typed with more decimals than the currency has is not taken: the field keeps the last. */
  const overDecimals = (text: string) => !isRupees && readAmount(text, currencyCode).problem !== undefined;

  const onAmountUpdated = (text: string, member: ExpenseMember) => {
    if (overDecimals(text)) return;
    const share = readDecimal(text) ?? 0;
    if (isEqualSplit) changeSplitMode(SplitMode.EXACT);
    setItemised(false);
    const previousShare = currentEntry(member).amount;
    addUpdateMembers([{ ...currentEntry(member), amount: share }]);
    // In minor units: a sum of doubles would show 0.30000000000000004.
    const totalMinor =
      (amountReading.minor ?? 0) + Math.round(share * scale) - Math.round(previousShare * scale);
    setAmount(String(minorToAmount(totalMinor, currencyCode)));
  };

  const onSelectionToggled = (member: ExpenseMember) => {
    if (isSignedInUser(member.friend)) {
      showSnackbar(t('addExpense.cannotDeselectSelf'), SnackbarType.ERROR);
      return;
    }
    const entry = currentEntry(member);
    addUpdateMembers([{ ...entry, isActive: !entry.isActive, amount: 0 }]);
    if (isEqualSplit) updateMemberAmountsEqually(splitTotalText(debouncedTotal, currencyCode));
  };

  const onRemoveParticipant = (participant: Participant) => {
    if (isGroupParticipant(participant)) {
      setActiveGroup(undefined);
      addUpdateMembers(currentUser ? [{ friend: currentUser, amount: 0, isActive: true }] : [], true);
      return;
    }
    if (isSignedInUser(participant)) {
      showSnackbar(t('addExpense.cannotRemoveSelf'), SnackbarType.POSITIVE);
      return;
    }
    removeMembers([participant.id]);
    if (isEqualSplit) updateMemberAmountsEqually(splitTotalText(debouncedTotal, currencyCode));
  };

  const onAddParticipantClicked = () => {
    navigation.navigate(Routes.AddParticipantsScreen, {
      screenType: ParticipantScreenType.EXPENSE_CREATION,
      hideGroupList: members.size > 1,
    });
  };

  const onCategoryChipClicked = (label: string) => {
    if (CATEGORIES.includes(label)) setCategory(label);
  };

  const onSplitModeChosen = (label: string) => {
    if (label === ITEMS_LABEL && !isRupees) {
      showSnackbar(t('addExpense.itemsInRupeesOnly'), SnackbarType.ERROR);
      return;
    }
    if (label === ITEMS_LABEL) {
      setItemised(true);
      setSplitMode(SplitMode.EXACT);
      return;
    }
    setItemised(false);
    const mode = (Object.keys(SPLIT_MODE_LABELS) as SplitMode[]).find((m) => SPLIT_MODE_LABELS[m] === label);
    if (mode) changeSplitMode(mode);
  };

  const onSplitValueUpdated = (text: string, member: ExpenseMember) => {
    if (readDecimal(text) === undefined) return;
    setSplitValues((values) => new Map(values).set(String(member.friend.id), text));
  };

  /** Who can pay: the active people with an account (a contact pays nothing until they join). */
  const payerOptions = useMemo(
    () =>
      activeMembers.flatMap(({ friend }) =>
        isFriendParticipant(friend) && !isGroupParticipant(friend)
          ? [{ id: String(friend.id), label: isSignedInUser(friend) ? t('addExpense.you') : friend.name }]
          : [],
      ),
    [activeMembers, isSignedInUser, t],
  );

  // An edit with several payers shows their shares of the total until one of them is changed.
  const keptPaid = useMemo(
    () =>
      paidTexts === undefined
        ? keptPaidShares(
            expense,
            payerOptions.map((option) => option.id),
            amount,
            currencyCode,
          )
        : undefined,
    [paidTexts, expense, payerOptions, amount, currencyCode],
  );
  const paidTextOf = (id: string): string => paidTexts?.get(id) ?? keptPaid?.get(id) ?? '';
  const paidLeftPaise =
    (amountReading.minor ?? 0) -
    payerOptions.reduce((sum, option) => sum + (minorOfText(paidTextOf(option.id)) ?? 0), 0);

  /** The one payer: the chosen person while they are in the split, else the signed-in user. */
  const lonePayerId = (): string | null => {
    const chosen = paidBy.kind === 'one' ? paidBy.userId : undefined;
    return chosen !== undefined && payerOptions.some((option) => option.id === chosen) ? chosen : userId;
  };

  const paidByLabel = (() => {
    if (paidBy.kind === 'several') return t('addExpense.severalPeople');
    const id = lonePayerId();
    return payerOptions.find((option) => option.id === id && id !== userId)?.label ?? t('addExpense.you');
  })();

  const onPaidByClicked = () => setPayerListOpen((open) => !open);

  /** A payer's id, or 'several'. */
  const onPayerChosen = (choice: string) => {
    setPaidBy(choice === 'several' ? { kind: 'several' } : { kind: 'one', userId: choice });
    setPayerListOpen(false);
  };

  const onPaidAmountUpdated = (text: string, payerId: string) => {
    if (readDecimal(text) === undefined || overDecimals(text)) return;
    const texts = new Map(payerOptions.map((option) => [option.id, paidTextOf(option.id)]));
    setPaidTexts(texts.set(payerId, text));
  };

  const splitRemainder = ((): string | undefined => {
    const values = activeMembers.map((member) =>
      splitValueOf(splitMode, splitValues.get(String(member.friend.id))),
    );
    if (splitMode === SplitMode.PERCENT) {
      const left = percentLeft(values);
      if (left === 0) return undefined;
      return left > 0
        ? t('addExpense.percentLeft', { left: String(left) })
        : t('addExpense.percentOver', { over: String(-left) });
    }
    if (splitMode === SplitMode.SHARES) {
      return values.some((value) => value > 0) ? undefined : t('addExpense.giveAShare');
    }
    if (isItemised) return billOutcome.refusal;
    if (splitMode === SplitMode.EXACT) {
      const owed = activeMembers.reduce((sum, member) => sum + Math.round(member.amount * scale), 0);
      const left = (amountReading.minor ?? 0) - owed;
      if (left === 0) return undefined;
      return left > 0
        ? t('addExpense.amountLeft', { amount: moneyText(left) })
        : t('addExpense.amountOver', { amount: moneyText(-left) });
    }
    return undefined;
  })();

  const paidRemainder =
    paidBy.kind !== 'several' || paidLeftPaise === 0
      ? undefined
      : paidLeftPaise > 0
        ? t('addExpense.amountLeft', { amount: moneyText(paidLeftPaise) })
        : t('addExpense.amountOver', { amount: moneyText(-paidLeftPaise) });

  // One key per draft sent: resending the unchanged draft after a failure reuses it, so an expense that
  // reached the service before the failure is not recorded twice.
  const submission = useRef<{ draft: string; idempotencyKey: string } | null>(null);
  // Set at the press, not at the next render, so two presses in one frame still send one request.
  const inFlight = useRef(false);

  const leave = useCallback(() => {
    if (!isOpen.current) return;
    if (expense) navigation.pop(2);
    else navigation.goBack();
  }, [expense, navigation]);

  // The request and its retries are the offline queue's (registered by key), so a save that cannot go
  // now is kept and sent later, even after a restart.
  const saveExpense = useMutation<unknown, Error, SaveExpenseVariables>({
    mutationKey: mutationKeys.saveExpense(),
    onSuccess: (answer) => {
      markBalancesStale(queryClient, prefetchKey);
      const receipt = takeDraftReceipt();
      const savedId = savedExpenseId(answer);
      if (receipt && savedId !== undefined) {
        void uploadSaved(queryClient, savedId, receipt, (reason) =>
          showSnackbar(translate('receipt.savedNotUploaded', { reason }), SnackbarType.ERROR),
        );
      }
      leave();
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });

  // No network, or no answer: the save waits in the queue, shown in the ledger; the form is done.
  const isQueued = saveExpense.isPending && (saveExpense.isPaused || saveExpense.failureCount > 0);
  useEffect(() => {
    if (!isQueued || !isOpen.current) return;
    // The module's t: the effect is about the queued save, not the language.
    // A receipt goes to an expense the service has: this one must sync first.
    const receiptLeft = takeDraftReceipt() !== null;
    showSnackbar(translate(receiptLeft ? 'receipt.waitsForSync' : 'sync.waiting'), SnackbarType.POSITIVE);
    leave();
  }, [isQueued, leave, showSnackbar]);

  const buildBody = (): ExpenseBody => {
    const users: ExpenseBody['users'] = [];
    const active = [...useAppStore.getState().members.values()].filter((member) => member.isActive);
    const proportional = splitMode === SplitMode.PERCENT || splitMode === SplitMode.SHARES;
    const parts = proportional ? proportionalParts(splitMode, active, amount).parts : [];
    // Another currency's equal shares go exact in its minor units: the draft's keep three decimals.
    const equalParts =
      isEqualSplit && !isRupees
        ? computeSplit(
            SplitMode.EQUAL,
            amountReading.minor ?? 0,
            active.map(() => 1),
          ).parts
        : undefined;
    const payerId = lonePayerId();
    // Sent as it was shown: the total and shares the bill makes, with its lines.
    const itemised = isItemised ? billOutcome : undefined;
    const sentAmount = itemised ? paiseText(itemised.totalPaise) : amount;
    const itemisedShare = (id: string) =>
      (itemised!.parts[billPeople.findIndex((person) => person.id === id)] ?? 0) / 100;
    const paidShareOf = (id: string): string => {
      if (paidBy.kind === 'several') {
        const minor = minorOfText(paidTextOf(id)) ?? 0;
        return minor > 0 ? fieldText(minor) : zeroShare;
      }
      return id === payerId ? sentAmount : zeroShare;
    };
    active.forEach(({ friend, amount: draftShare }, index) => {
      const owedShare = itemised
        ? itemisedShare(String(friend.id))
        : proportional
          ? minorToAmount(parts[index]!, currencyCode)
          : equalParts
            ? minorToAmount(equalParts[index]!, currencyCode)
            : draftShare;
      const splitValue = proportional
        ? { split_value: splitValueOf(splitMode, splitValues.get(String(friend.id))) }
        : {};
      if (isFriendParticipant(friend)) {
        users.push({
          user_id: String(friend.id),
          paid_share: paidShareOf(String(friend.id)),
          owed_share: owedShare,
          ...splitValue,
        });
      } else if (!isGroupParticipant(friend) && isContactParticipant(friend)) {
        users.push({
          phone_number: friend.phone,
          name: friend.name,
          paid_share: isRupees ? '0.00' : minorText(0, currencyCode),
          owed_share: owedShare,
          ...splitValue,
        });
      }
    });
    // Rupees go unnamed, as ever, where the service reads none as rupees: outside groups and in a
    // rupee group. A group kept in another currency (or not yet known to be in rupees) would read a
    // currency left out as its own, and an edit as the expense's.
    const unnamedIsRupees = expense
      ? (expense.currency_code ?? RUPEES) === RUPEES
      : activeGroup === undefined || groupCurrency === RUPEES;
    const namesCurrency = !isRupees || !unnamedIsRupees;
    return {
      amount: sentAmount,
      ...(namesCurrency ? { currency_code: currencyCode } : {}),
      title,
      description: '',
      date: dateMs(),
      category_id: category,
      group_id: activeGroup?.id ?? '',
      split_equally: isEqualSplit && !itemised,
      ...(proportional && !itemised ? { split_mode: splitMode } : {}),
      users,
      ...(itemised?.items ? { items: itemised.items } : {}),
    };
  };

  const onSubmitBtnClicked = () => {
    if (inFlight.current) return;
    if (useAppStore.getState().members.size < 2) {
      showSnackbar(t('addExpense.needTwo'), SnackbarType.ERROR);
      return;
    }
    if (title.trim() === '') {
      showSnackbar(t('addExpense.needTitle'), SnackbarType.ERROR);
      return;
    }
    const fieldRefusal = amountReading.problem ?? dateReading.problem;
    if (fieldRefusal !== undefined) {
      showSnackbar(fieldRefusal, SnackbarType.ERROR);
      return;
    }
    // The split follows the total only once typing pauses; a press before that sends the total as typed.
    if (isEqualSplit) updateMemberAmountsEqually(amount);
    const refusal = isItemised
      ? (billOutcome.refusal ?? (paidRemainder !== undefined ? t('addExpense.paidMustAdd') : undefined))
      : splitMode === SplitMode.PERCENT && splitRemainder !== undefined
        ? t('addExpense.percentagesMustAdd')
        : splitMode === SplitMode.SHARES && splitRemainder !== undefined
          ? t('addExpense.giveAShare')
          : paidRemainder !== undefined
            ? t('addExpense.paidMustAdd')
            : undefined;
    if (refusal) {
      showSnackbar(refusal, SnackbarType.ERROR);
      return;
    }
    const body = buildBody();
    const draft = JSON.stringify({ ...body, date: dateText, expenseId: expense?.id });
    if (submission.current?.draft !== draft) {
      submission.current = { draft, idempotencyKey: newIdempotencyKey() };
    }
    inFlight.current = true;
    saveExpense.mutate({
      kind: 'saveExpense',
      body,
      ...(expense ? { expenseId: expense.id } : {}),
      idempotencyKey: submission.current.idempotencyKey,
    });
  };

  const selectedParticipants = useMemo((): Participant[] => {
    if (activeGroup) return currentUser ? [activeGroup, currentUser] : [activeGroup];
    return [...members.values()].map((member) => member.friend);
  }, [activeGroup, currentUser, members]);

  /** A bill split by items is kept in rupees: its lines' maths is in paise. */
  const onCurrencyChosen = (code: string) => {
    if (isItemised && code !== RUPEES) {
      showSnackbar(t('addExpense.itemsInRupeesOnly'), SnackbarType.ERROR);
      return;
    }
    rememberCurrency(code);
    setCurrencyCode(code);
  };

  return {
    amount,
    onTotalAmountUpdated,
    amountError: amountReading.problem,
    amountHint: isRupees
      ? t('addExpense.amountHint')
      : t('addExpense.amountHintIn', { amount: amountText(maxExpenseMinor(currencyCode), currencyCode) }),
    currencyCode,
    currencyOfferedFirst: groupCurrency ?? RUPEES,
    onCurrencyChosen,
    dateText,
    setDateText,
    dateError: dateReading.problem,
    title,
    setTitle,
    onAmountUpdated,
    onSelectionToggled,
    isEqualSplit,
    setEqualSplit,
    onSubmitBtnClicked,
    resetExpenseData,
    shouldShowAddMore: !activeGroup,
    onAddParticipantClicked,
    selectedParticipants,
    onRemoveParticipant,
    members,
    onCategoryChipClicked,
    category,
    splitMode,
    splitModeLabel: isItemised ? ITEMS_LABEL : SPLIT_MODE_LABELS[splitMode],
    isItemised,
    bill,
    billPeople,
    billTotalPaise: billOutcome.totalPaise,
    onSplitModeChosen,
    splitValues,
    onSplitValueUpdated,
    splitRemainder,
    paidBy,
    paidByLabel,
    isPayerListOpen,
    onPaidByClicked,
    payerOptions,
    onPayerChosen,
    paidTextOf,
    onPaidAmountUpdated,
    paidRemainder,
  };
}
