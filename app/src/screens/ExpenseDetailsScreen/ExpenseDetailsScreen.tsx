import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { toCurrency } from '@/model/format';
import { screenStyles } from '@/screens/common/screenStyles';
import { ExpenseComments } from '@/screens/ExpenseDetailsScreen/ExpenseComments';
import { ExpenseDetailsList } from '@/screens/ExpenseDetailsScreen/ExpenseDetailsList';
import { ExpenseItems } from '@/screens/ExpenseDetailsScreen/ExpenseItems';
import { ExpenseReceipt } from '@/screens/ExpenseDetailsScreen/ExpenseReceipt';
import { useExpenseDetailsScreen } from '@/screens/ExpenseDetailsScreen/useExpenseDetailsScreen';
import { ExpenseCategoryIconProvider } from '@/screens/HqScreen/ExpenseCategoryIconProvider';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';
import { SemiCircleEnd, SemiCircleStart } from '@/ui/controls/SemiCircles';
import { DeleteIcon } from '@/ui/icons/DeleteIcon';
import { EditIcon } from '@/ui/icons/EditIcon';
import { SettlementIcon } from '@/ui/icons/SettlementIcon';

/** One expense or settlement as the ledger holds it, drawn as a ticket: who paid above, who owes below. */
export function ExpenseDetailsScreen() {
  const { expense, group, prefetchKey } = useRouteParams(Routes.ExpenseDetailsScreen);
  const {
    title,
    amount,
    date,
    categoryId,
    isSettlement,
    payers,
    payees,
    deleteExpense,
    editExpense,
    repeatExpense,
    isExpenseEditable,
    isExpenseDeletable,
    isInvolved,
    severalPaid,
  } = useExpenseDetailsScreen(expense, group, prefetchKey);
  const t = useT();

  return (
    <SafeAreaView style={screenStyles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <AppNavbar shouldShowBackNav>
        {isExpenseDeletable && (
          <Pressable
            testID="details.delete"
            accessibilityRole="button"
            accessibilityLabel={t('details.delete')}
            hitSlop={8}
            onPress={deleteExpense}
          >
            <DeleteIcon width={24} height={24} />
          </Pressable>
        )}
        {isExpenseEditable && (
          <Pressable
            testID="details.edit"
            accessibilityRole="button"
            accessibilityLabel={t('details.edit')}
            hitSlop={8}
            onPress={editExpense}
          >
            <EditIcon width={24} height={24} />
          </Pressable>
        )}
      </AppNavbar>
      {/* The comment field is last: the keyboard must not cover it (Android resizes the window itself). */}
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.head}>
          <View style={styles.headText}>
            <Text testID="details.title" style={styles.title}>
              {title}
            </Text>
            <Text testID="details.amount" style={styles.amount}>
              {toCurrency(amount)}
            </Text>
            <Text testID="details.date" style={styles.date}>
              {date}
            </Text>
            {severalPaid ? (
              <Text testID="details.payers" style={styles.date}>
                {severalPaid}
              </Text>
            ) : null}
          </View>
          {isSettlement ? (
            <View testID="details.settlement" accessibilityLabel="Settlement">
              <SettlementIcon width={80} height={80} />
            </View>
          ) : (
            <View style={styles.categoryTile}>
              <ExpenseCategoryIconProvider testID="details.category" category={categoryId} size={48} />
            </View>
          )}
        </View>

        {isExpenseEditable && (
          <View style={styles.repeat}>
            <HorizontalButton title={t('details.repeat')} onPress={repeatExpense} testID="details.repeat" />
          </View>
        )}
        <View style={[styles.box, styles.upperBox]}>
          <Text style={styles.label}>{t('details.paidBy')}</Text>
          <ExpenseDetailsList users={payers} type="PAYER" />
        </View>
        <View style={styles.tearLine}>
          <SemiCircleStart />
          <View style={styles.dashClip}>
            <View style={styles.dashes} />
          </View>
          <SemiCircleEnd />
        </View>
        <View style={[styles.box, styles.lowerBox]}>
          <Text style={styles.label}>{isSettlement ? t('details.paidTo') : t('details.splitAmong')}</Text>
          <ExpenseDetailsList users={payees} type="PAYEE" />
        </View>
        <ExpenseItems expense={expense} />
        <ExpenseReceipt expenseId={expense.id} isInvolved={isInvolved && !isSettlement} />
        <ExpenseComments expenseId={expense.id} isInvolved={isInvolved} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 8, marginBottom: 24 },
  headText: { flex: 1 },
  repeat: { flexDirection: 'row', marginBottom: 16 },
  title: { fontSize: 24, fontWeight: '700', color: colors.black },
  amount: { fontSize: 20, fontWeight: '500', color: colors.textDark, marginTop: 4 },
  date: { fontSize: 14, color: colors.textGrey, marginTop: 4 },
  categoryTile: {
    width: 80,
    height: 80,
    borderRadius: 8,
    backgroundColor: colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { borderColor: colors.black, borderWidth: 1, paddingHorizontal: 16 },
  upperBox: { borderBottomWidth: 0, borderTopLeftRadius: 8, borderTopRightRadius: 8, paddingTop: 16 },
  lowerBox: { borderTopWidth: 0, borderBottomLeftRadius: 8, borderBottomRightRadius: 8, paddingBottom: 16 },
  label: { fontSize: 14, fontWeight: '500', color: colors.textGrey, marginBottom: 4 },
  tearLine: { flexDirection: 'row', alignItems: 'center' },
  // A one-sided dashed border does not draw on iOS: clip the top edge of a dashed box instead.
  dashClip: { flex: 1, height: 1, overflow: 'hidden', marginHorizontal: 4 },
  dashes: { height: 2, borderWidth: 1, borderColor: colors.black, borderStyle: 'dashed' },
});
