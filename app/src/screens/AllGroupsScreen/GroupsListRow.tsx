import { Pressable, StyleSheet } from 'react-native';

import type { Debt } from '@/model/records';
import { OwedList, type MembersMap } from '@/screens/AllGroupsScreen/OwedList';
import { BalanceRowSummary } from '@/screens/common/BalanceRowSummary';

/** What a group row says about the user's balance in it. */
export function groupStatusText(amount: number, shownDebtCount: number): string {
  if (amount === 0) return shownDebtCount > 0 ? 'Settled up overall' : 'All Settled up';
  return amount > 0 ? 'owes you' : 'you owe';
}

type GroupsListRowProps = {
  avatarUrl: string | undefined;
  /** The group's name as shown (capitalised). */
  name: string;
  /** The user's balance in the group: above 0 the group owes the user. */
  amount: number;
  debts: readonly Debt[];
  onPress: () => void;
  userId: string;
  membersMap: MembersMap;
  testID?: string;
};

/** A group with the user's balance in it and, beneath, at most two of its debts; all of it is one tap target. */
export function GroupsListRow({
  avatarUrl,
  name,
  amount,
  debts,
  onPress,
  userId,
  membersMap,
  testID,
}: GroupsListRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <BalanceRowSummary
        avatarUrl={avatarUrl}
        name={name}
        statusText={groupStatusText(amount, debts.length)}
        amount={amount}
        amountTestID={testID && `${testID}.amount`}
      />
      <OwedList debts={debts} userId={userId} membersMap={membersMap} shouldReduceList showHeader={false} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 12 },
  pressed: { opacity: 0.6 },
});
