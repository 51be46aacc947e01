import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ellipsizeText, toCurrency } from '@/model/format';
import type { ExpenseUser } from '@/model/records';
import { colors } from '@/ui/colors';
import { SettlementIcon } from '@/ui/icons/SettlementIcon';

const NAME_MAX = 12;

/** "Payer paid Payee ₹ …": the payer owes nothing of it, the payee paid nothing; "You" for the user. */
export function settlementText(
  users: readonly ExpenseUser[],
  currentUserId: string,
  netAmount: number,
): string {
  let payer = '';
  let payee = '';
  for (const user of users) {
    const label = user.user_id === currentUserId ? 'You' : ellipsizeText(user.name, NAME_MAX);
    if (user.paid_share === 0) payee = label;
    if (user.owed_share === 0) payer = label;
  }
  return `${payer} paid ${payee} ${toCurrency(netAmount)}`;
}

/** The short month above the two-digit day, at the start of every ledger row. */
export function ExpenseDateColumn({ monthText, dayText }: { monthText: string; dayText: string }) {
  return (
    <View style={dateStyles.column}>
      <Text style={dateStyles.month}>{monthText}</Text>
      <Text style={dateStyles.day}>{dayText}</Text>
    </View>
  );
}

type Props = {
  monthText: string;
  dayText: string;
  netAmount: number;
  users: readonly ExpenseUser[];
  currentUserId: string;
  onPress: () => void;
  testID?: string;
};

/** A recorded payment in the ledger. */
export function ExpenseSettledRow({
  monthText,
  dayText,
  netAmount,
  users,
  currentUserId,
  onPress,
  testID,
}: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <ExpenseDateColumn monthText={monthText} dayText={dayText} />
      <SettlementIcon width={40} height={40} />
      <Text style={styles.text} numberOfLines={2} testID={testID && `${testID}.text`}>
        {settlementText(users, currentUserId, netAmount)}
      </Text>
    </Pressable>
  );
}

const dateStyles = StyleSheet.create({
  column: { width: 32, alignItems: 'center' },
  month: { fontSize: 11, color: colors.textGrey },
  day: { fontSize: 18, fontWeight: '600', color: colors.black },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  pressed: { opacity: 0.6 },
  text: { flex: 1, fontSize: 14, color: colors.black },
});
