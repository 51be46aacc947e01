import { Pressable, StyleSheet, Text, View } from 'react-native';

import { around, useT } from '@/i18n/i18n';
import type { PaidBy } from '@/screens/AddExpenseScreen/useAddExpenseScreen';
import { colors } from '@/ui/colors';
import { AppChip } from '@/ui/controls/AppChip';
import { AppInputText } from '@/ui/controls/AppInputText';

type Props = {
  paidBy: PaidBy;
  label: string;
  isOpen: boolean;
  onPress: () => void;
  options: readonly { id: string; label: string }[];
  onChoose: (choice: string) => void;
  paidTextOf: (id: string) => string;
  onPaidChange: (text: string, id: string) => void;
  remainder: string | undefined;
};

/** Who paid: one person, or several with an amount each and what is still to assign. */
export function PaidByLine({
  paidBy,
  label,
  isOpen,
  onPress,
  options,
  onChoose,
  paidTextOf,
  onPaidChange,
  remainder,
}: Props) {
  const t = useT();
  const chosen = paidBy.kind === 'several' ? 'several' : undefined;
  const [before, after] = around(t, 'addExpense.paidBy', 'payer');
  return (
    <View style={styles.block}>
      <Pressable onPress={onPress} accessibilityRole="button" testID="addExpense.paidBy">
        <Text style={styles.line}>
          {before}
          <Text style={styles.payer}>{label}</Text>
          {after}
        </Text>
      </Pressable>
      {isOpen ? (
        <View style={styles.choices}>
          {options.map((option) => (
            <AppChip
              key={option.id}
              label={option.label}
              isSelected={paidBy.kind === 'one' && label === option.label}
              onPress={() => onChoose(option.id)}
              testID={`addExpense.payer.${option.id}`}
            />
          ))}
          <AppChip
            label={t('addExpense.severalPeople')}
            isSelected={chosen === 'several'}
            onPress={() => onChoose('several')}
            testID="addExpense.payer.several"
          />
        </View>
      ) : null}
      {paidBy.kind === 'several'
        ? options.map((option) => (
            <View key={option.id} style={styles.payerRow}>
              <Text style={styles.name} numberOfLines={1}>
                {option.label}
              </Text>
              <AppInputText
                value={paidTextOf(option.id)}
                onValueChange={(text) => onPaidChange(text, option.id)}
                placeHolder={t('addExpense.paidBy', { payer: option.label })}
                inputMode="decimal"
                filled
                containerStyle={styles.amount}
                testID={`addExpense.paid.${option.id}`}
              />
            </View>
          ))
        : null}
      {remainder ? (
        <Text style={styles.remainder} testID="addExpense.paidLeft">
          {remainder}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 16, marginBottom: 12 },
  line: { fontSize: 16, color: colors.textDark },
  payer: { fontWeight: '600', textDecorationLine: 'underline' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  payerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  name: { flex: 1, fontSize: 16, color: colors.textDark },
  amount: { width: 110 },
  remainder: { marginTop: 4, fontSize: 14, color: colors.youOwe },
});
