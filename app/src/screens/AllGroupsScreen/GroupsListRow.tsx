import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { t, useT, type Translate } from '@/i18n/i18n';
import type { CurrencyAmount } from '@/model/balances';
import type { Debt } from '@/model/records';
import { OwedList, type MembersMap } from '@/screens/AllGroupsScreen/OwedList';
import { BalanceRowSummary } from '@/screens/common/BalanceRowSummary';

/** What a group row says about the user's balance in it. */
export function groupStatusText(amount: number, shownDebtCount: number, translate: Translate = t): string {
  if (amount === 0) return translate(shownDebtCount > 0 ? 'balance.settledOverall' : 'balance.settled');
  return amount > 0 ? translate('balance.owesYou') : translate('balance.youOwe');
}

type GroupsListRowProps = {
  avatarUrl: string | undefined;
  /** The group's name as shown (capitalised). */
  name: string;
  /** The user's balance in the group: above 0 the group owes the user. */
  amount: number;
  /** Every currency's balance, when the record carries them. */
  balances?: readonly CurrencyAmount[];
  debts: readonly Debt[];
  onPress: () => void;
  /** Opens "why do I owe this" for one line of the breakdown. */
  onDebtPress: (debt: Debt) => void;
  userId: string;
  membersMap: MembersMap;
  testID?: string;
};

/**
 * A group with the user's balance in it and, beneath, at most two of its debts. A tap on a debt line
 * explains it; a tap anywhere else on the row opens the group.
 */
export function GroupsListRow({
  avatarUrl,
  name,
  amount,
  balances,
  debts,
  onPress,
  onDebtPress,
  userId,
  membersMap,
  testID,
}: GroupsListRowProps) {
  const translate = useT();
  const [pressed, setPressed] = useState(false);
  const pressFeedback = { onPressIn: () => setPressed(true), onPressOut: () => setPressed(false) };
  return (
    // The card takes the taps around the lines (its padding, the "other balances" line) but is no
    // control of its own: a button may not hold the debt lines' buttons, so keyboards and screen
    // readers open the group through the summary's button instead.
    <Pressable
      onPress={onPress}
      {...pressFeedback}
      accessible={false}
      // Out of the tab order: a pressable is a tab stop unless told otherwise.
      tabIndex={-1}
      testID={testID}
      style={[styles.row, pressed && styles.pressed]}
    >
      <Pressable
        onPress={onPress}
        {...pressFeedback}
        accessibilityRole="button"
        testID={testID && `${testID}.open`}
      >
        <BalanceRowSummary
          avatarUrl={avatarUrl}
          name={name}
          statusText={groupStatusText(amount, debts.length, translate)}
          amount={amount}
          balances={balances}
          amountTestID={testID && `${testID}.amount`}
        />
      </Pressable>
      <OwedList
        debts={debts}
        userId={userId}
        membersMap={membersMap}
        shouldReduceList
        showHeader={false}
        onDebtPressed={onDebtPress}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 12 },
  pressed: { opacity: 0.6 },
});
