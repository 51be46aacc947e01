import { RUPEES } from '@kuvali/core/currency';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { t } from '@/i18n/i18n';
import { selectCurrentUser, useAppStore } from '@/model/appStore';
import type { GroupId, GroupMember } from '@/model/records';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

/** Members by id as text; a later member with the same id replaces an earlier one. */
export function getGroupMembersMap(members: readonly GroupMember[]): ReadonlyMap<string, GroupMember> {
  return new Map(members.map((member) => [String(member.id), member]));
}

export type SettleUpAction = (
  amount: number,
  fromUser?: GroupMember,
  toUser?: GroupMember,
  currencyCode?: string,
) => void;

export function useSettleUpListScreen(
  members: readonly GroupMember[],
  groupId: GroupId,
  prefetchKey: QueryKey[],
  /** Whether the list holds debts in other currencies. */
  namesCurrencies = false,
) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { showSnackbar } = useGlobalSnackbar();
  const selfUserId = useAppStore(selectCurrentUser)?.id;
  const membersMap = useMemo(() => getGroupMembersMap(members), [members]);

  const onSettleUpClicked = useCallback<SettleUpAction>(
    (amount, fromUser, toUser, currencyCode) => {
      if (!fromUser || !toUser || selfUserId === undefined) return;
      // The payment screen only records payments with the current user on one side; the sign says which.
      let signed: number;
      let otherUser: GroupMember;
      if (toUser.id === selfUserId) {
        signed = amount;
        otherUser = fromUser;
      } else if (fromUser.id === selfUserId) {
        signed = -amount;
        otherUser = toUser;
      } else {
        return;
      }
      navigation.navigate(Routes.SettleUpScreen, {
        amount: signed,
        groupId,
        otherUser,
        prefetchKey,
        // Among debts in other currencies a rupee payment names rupees too: a group in its own currency
        // would otherwise record it in that one. A list in rupees alone opens it as it always has.
        ...(currencyCode && (currencyCode !== RUPEES || namesCurrencies) ? { currencyCode } : {}),
      });
    },
    [groupId, namesCurrencies, navigation, prefetchKey, selfUserId],
  );

  const onRemindClicked = useCallback<SettleUpAction>(() => {
    showSnackbar(t('common.comingSoon'), SnackbarType.POSITIVE);
  }, [showSnackbar]);

  const onWhyClicked = useCallback(
    (fromUser: GroupMember, toUser: GroupMember, line: string, currencyCode?: string) =>
      navigation.navigate(Routes.DebtExplanationScreen, {
        fromUserId: String(fromUser.id),
        toUserId: String(toUser.id),
        groupId,
        // The list holds the settle-up plan's debts, simplification on or off.
        simplified: true,
        label: line,
        ...(currencyCode && currencyCode !== RUPEES ? { currencyCode } : {}),
      }),
    [groupId, navigation],
  );

  return { membersMap, selfUserId, onSettleUpClicked, onRemindClicked, onWhyClicked };
}
