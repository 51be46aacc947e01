import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { monthLocale, useT } from '@/i18n/i18n';
import { amountIn } from '@/model/balances';
import { getDayFromDate, getMonthFromDate } from '@/model/format';
import { getExpenseCategoryId, getExpenseUsers, hasGroupId, type Expense } from '@/model/records';
import { ExpenseCategoryIconProvider } from '@/screens/HqScreen/ExpenseCategoryIconProvider';
import { ExpenseDateColumn, ExpenseSettledRow } from '@/screens/HqScreen/ExpenseSettledRow';
import { getExpenseSubtext, subtextRestatesShare } from '@/screens/HqScreen/useHqScreen';
import { colors } from '@/ui/colors';
import { useIsNarrow } from '@/ui/useIsNarrow';

// The white at about two-thirds opacity that dims a settled expense.
const SETTLED_VEIL = `${colors.white}A6`;

/** The user's net result in the expense and whether they take part in it, as the row shows them. */
export function expenseInvolvement(
  expense: Expense,
  currentUserId: string,
  isGroup: boolean,
): { netAmount: number; isInvolved: boolean } {
  let netAmount = expense.amount;
  // A shared group's expense in a friend ledger (a group-balance row too) shows its amount as lent or owed.
  let isInvolved = hasGroupId(expense.group_id) && !isGroup;
  for (const user of getExpenseUsers(expense)) {
    if (user.user_id !== currentUserId) continue;
    netAmount = user.net_balance;
    isInvolved = true;
  }
  return { netAmount, isInvolved };
}

type Props = {
  expense: Expense;
  currentUserId: string;
  isGroup: boolean;
  onPress: (expense: Expense) => void;
};

/** One entry of the ledger feed; a settlement is drawn by `ExpenseSettledRow`. Drawn again only when its props change. */
export const ExpenseListRow = memo(function ExpenseListRow({
  expense,
  currentUserId,
  isGroup,
  onPress,
}: Props) {
  const t = useT();
  const { netAmount, isInvolved } = expenseInvolvement(expense, currentUserId, isGroup);
  // With large text the share goes under the words rather than squeezing the title away.
  const isNarrow = useIsNarrow();
  const monthText = getMonthFromDate(expense.date, false, monthLocale());
  const dayText = getDayFromDate(expense.date);
  const testID = `hq.row.${expense.id}`;
  const press = () => onPress(expense);

  if (expense.type === 'settlement') {
    return (
      <ExpenseSettledRow
        monthText={monthText}
        dayText={dayText}
        netAmount={netAmount}
        currencyCode={expense.currency_code}
        conversion={expense.conversion}
        users={getExpenseUsers(expense)}
        currentUserId={currentUserId}
        onPress={press}
        testID={testID}
      />
    );
  }

  const lent = netAmount >= 0;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={press}
      style={({ pressed }) => [styles.row, isNarrow && styles.wrapped, pressed && styles.pressed]}
    >
      <ExpenseDateColumn monthText={monthText} dayText={dayText} />
      <View style={styles.tile}>
        <ExpenseCategoryIconProvider
          category={getExpenseCategoryId(expense)}
          size={24}
          fill={colors.white}
          testID={`${testID}.category`}
        />
      </View>
      <View style={styles.texts}>
        {/* A second line before an ellipsis: on a phone a title or "You and Bala paid ₹ 2,450.00" is
            often a few points wider than the room the share column leaves. */}
        <Text style={styles.title} numberOfLines={isNarrow ? undefined : 2}>
          {expense.title}
        </Text>
        <Text
          style={styles.subtext}
          numberOfLines={isNarrow ? undefined : 2}
          testID={`${testID}.subtext`}
          // Read once: the share beside it says the same amount with its direction.
          aria-hidden={isInvolved && subtextRestatesShare(expense, isGroup, currentUserId)}
        >
          {getExpenseSubtext(expense, isGroup, currentUserId)}
        </Text>
      </View>
      {isInvolved && (
        <View style={[styles.share, isNarrow && styles.shareUnder]}>
          <Text style={styles.status} testID={`${testID}.status`}>
            {lent ? t('ledger.row.lent') : t('ledger.row.owe')}
          </Text>
          <Text style={[styles.amount, lent ? styles.owedToYou : styles.youOwe]} testID={`${testID}.amount`}>
            {amountIn(netAmount, expense.currency_code)}
          </Text>
        </View>
      )}
      {expense.is_settled && <View style={styles.veil} pointerEvents="none" testID={`${testID}.settled`} />}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  pressed: { opacity: 0.6 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 4,
    backgroundColor: colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '500', color: colors.black },
  subtext: { fontSize: 12, color: colors.textGrey, marginTop: 2 },
  share: { alignItems: 'flex-end' },
  wrapped: { flexWrap: 'wrap', rowGap: 4 },
  shareUnder: { flexBasis: '100%', flexDirection: 'row', justifyContent: 'flex-end', gap: 6 },
  status: { fontSize: 12, color: colors.textGrey },
  amount: { fontSize: 14, fontWeight: '600', marginTop: 2 },
  owedToYou: { color: colors.owedToYou },
  youOwe: { color: colors.youOwe },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: SETTLED_VEIL },
});
