import { Pressable, StyleSheet } from 'react-native';

import { t, useT, type Translate } from '@/i18n/i18n';
import type { CurrencyAmount } from '@/model/balances';
import { BalanceRowSummary } from '@/screens/common/BalanceRowSummary';

/** What a friend row says about the balance between the user and that friend. */
export function friendStatusText(amount: number, translate: Translate = t): string {
  if (amount === 0) return translate('balance.settled');
  return amount > 0 ? translate('balance.owesYou') : translate('balance.youOwe');
}

type FriendsListRowProps = {
  avatarUrl: string | undefined;
  /** The friend's name exactly as the service sent it. */
  name: string;
  /** Above 0 the friend owes the user. */
  amount: number;
  /** Every currency's balance, when the record carries them. */
  balances?: readonly CurrencyAmount[];
  onPress: () => void;
  testID?: string;
};

export function FriendsListRow({ avatarUrl, name, amount, balances, onPress, testID }: FriendsListRowProps) {
  const translate = useT();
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
        statusText={friendStatusText(amount, translate)}
        amount={amount}
        balances={balances}
        amountTestID={testID && `${testID}.amount`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 12 },
  pressed: { opacity: 0.6 },
});
