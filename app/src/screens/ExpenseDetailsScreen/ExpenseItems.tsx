import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { toCurrency } from '@/model/format';
import type { Expense } from '@/model/records';
import { colors } from '@/ui/colors';

const EXTRA_KEYS = { tax: 'items.tax', service_charge: 'items.serviceCharge', tip: 'items.tip' } as const;

/** An itemised bill's lines, who had each, and its extras; nothing for any other expense. */
export function ExpenseItems({ expense }: { expense: Expense }) {
  const t = useT();
  const items = expense.items;
  if (!items) return null;
  const users = expense.users ?? [];
  const nameOf = new Map(users.map((user) => [String(user.user_id), user.name]));
  const whoHad = (ids: readonly string[]) =>
    ids.length === users.length && users.length > 0
      ? t('items.everyone')
      : ids
          .map((id) => nameOf.get(id) ?? '')
          .filter(Boolean)
          .join(', ');
  return (
    <View style={styles.box} testID="details.items">
      <Text style={styles.label} accessibilityRole="header">
        {t('details.items')}
      </Text>
      {items.lines.map((line, index) => (
        <View key={index} style={styles.row} testID={`details.items.${index}`}>
          <View style={styles.text}>
            <Text style={styles.name}>{line.name}</Text>
            <Text style={styles.people}>{whoHad(line.user_ids)}</Text>
          </View>
          <Text style={styles.amount}>{toCurrency(line.amount)}</Text>
        </View>
      ))}
      {items.extras.map((extra) => (
        <View key={extra.kind} style={styles.row} testID={`details.items.${extra.kind}`}>
          <Text style={[styles.name, styles.text]}>
            {extra.percent === null
              ? t(EXTRA_KEYS[extra.kind])
              : `${t(EXTRA_KEYS[extra.kind])} (${extra.percent}%)`}
          </Text>
          <Text style={styles.amount}>{toCurrency(extra.amount)}</Text>
        </View>
      ))}
      {items.extras.length > 0 ? (
        <Text style={styles.people}>
          {`${t('items.spread')}: ${items.spread === 'equal' ? t('items.equally') : t('items.inProportion')}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16, gap: 8 },
  label: { fontSize: 14, fontWeight: '500', color: colors.textGrey },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  text: { flex: 1 },
  name: { fontSize: 16, color: colors.textDark },
  people: { fontSize: 14, color: colors.textGrey },
  amount: { fontSize: 16, color: colors.textDark },
});
