import { StyleSheet, Text, View } from 'react-native';

import { toCurrency } from '@/model/format';
import type { ExpenseUser } from '@/model/records';
import { colors } from '@/ui/colors';

export type ExpenseDetailsListType = 'PAYER' | 'PAYEE';

type RowProps = { user: ExpenseUser; type: ExpenseDetailsListType };

/** One person: the name, and what they paid (payer) or owe (payee). */
export function ExpenseDetailsListRow({ user, type }: RowProps) {
  const share = type === 'PAYER' ? user.paid_share : user.owed_share;
  return (
    <View
      testID={`details.${type === 'PAYER' ? 'payer' : 'payee'}.${user.user_id}`}
      style={styles.row}
      accessible
    >
      <Text style={styles.name} numberOfLines={1}>
        {user.name}
      </Text>
      <Text style={styles.amount}>{toCurrency(share)}</Text>
    </View>
  );
}

type Props = { users: readonly ExpenseUser[]; type: ExpenseDetailsListType };

/** The people of one half of the ticket, in the order given. */
export function ExpenseDetailsList({ users, type }: Props) {
  return (
    <View>
      {users.map((user) => (
        <ExpenseDetailsListRow key={user.user_id ?? ''} user={user} type={type} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  name: { flex: 1, fontSize: 16, color: colors.textDark },
  amount: { fontSize: 16, fontWeight: '500', color: colors.textDark },
});
