import { Pressable, StyleSheet } from 'react-native';

import { BalanceRowSummary } from '@/screens/common/BalanceRowSummary';

/** What a friend row says about the balance between the user and that friend. */
export function friendStatusText(amount: number): string {
  if (amount === 0) return 'All Settled up';
  return amount > 0 ? 'owes you' : 'you owe';
}

type FriendsListRowProps = {
  avatarUrl: string | undefined;
  /** The friend's name exactly as the service sent it. */
  name: string;
  /** Above 0 the friend owes the user. */
  amount: number;
  onPress: () => void;
  testID?: string;
};

export function FriendsListRow({ avatarUrl, name, amount, onPress, testID }: FriendsListRowProps) {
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
        statusText={friendStatusText(amount)}
        amount={amount}
        amountTestID={testID && `${testID}.amount`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 12 },
  pressed: { opacity: 0.6 },
});
