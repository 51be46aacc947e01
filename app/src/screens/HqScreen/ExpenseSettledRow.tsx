import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t, useLanguage } from '@/i18n/i18n';
import { amountIn } from '@/model/balances';
import { ellipsizeText } from '@/model/format';
import type { ExpenseUser } from '@/model/records';
import { colors } from '@/ui/colors';
import { SettlementIcon } from '@/ui/icons/SettlementIcon';

const NAME_MAX = 12;

/** "Payer paid Payee ₹ …": the payer owes nothing of it, the payee paid nothing; "You" for the user. */
// Stands for the user until the words are chosen: each language says "You paid" and "paid You" its own way.
const YOU = '\u0000you';

export function settlementText(
  users: readonly ExpenseUser[],
  currentUserId: string,
  netAmount: number,
  currencyCode?: string,
  /** On a conversion: the debt in the currency it moved into. */
  conversion?: { currency_code: string; amount: number },
): string {
  let payer = '';
  let payee = '';
  for (const user of users) {
    const label = user.user_id === currentUserId ? YOU : ellipsizeText(user.name, NAME_MAX);
    if (user.paid_share === 0) payee = label;
    if (user.owed_share === 0) payer = label;
  }
  const amount = amountIn(netAmount, currencyCode);
  // No money moved: the debt is now owed in another currency.
  if (conversion) {
    return t('ledger.conversion', {
      self: payer === YOU ? 'payer' : payee === YOU ? 'payee' : 'other',
      payer,
      payee,
      amount,
      converted: amountIn(conversion.amount, conversion.currency_code),
    });
  }
  if (payer === YOU) return t('ledger.settlement.byYou', { payee, amount });
  if (payee === YOU) return t('ledger.settlement.toYou', { payer, amount });
  return t('ledger.settlement', { payer, payee, amount });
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
  /** The settlement's currency; absent: rupees. */
  currencyCode?: string;
  conversion?: { currency_code: string; amount: number };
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
  currencyCode,
  conversion,
  users,
  currentUserId,
  onPress,
  testID,
}: Props) {
  // Its words come from settlementText: this draws it again when another language is chosen.
  useLanguage();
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
        {settlementText(users, currentUserId, netAmount, currencyCode, conversion)}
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
