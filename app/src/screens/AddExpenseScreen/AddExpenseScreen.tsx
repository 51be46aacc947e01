import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ExpenseCategory } from '@/model/constants';
import { ExpenseMemberRow } from '@/screens/AddExpenseScreen/ExpenseMemberRow';
import { SplitEqualToggle } from '@/screens/AddExpenseScreen/SplitEqualToggle';
import { useAddExpenseScreen } from '@/screens/AddExpenseScreen/useAddExpenseScreen';
import { ExpenseTitleHolder } from '@/screens/AddParticipantsScreen/ExpenseTitleHolder';
import { SelectedItemsList } from '@/screens/AddParticipantsScreen/SelectedItemsList';
import { screenStyles } from '@/screens/common/screenStyles';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AddMemberButton } from '@/ui/controls/AddMemberButton';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppChipGroup } from '@/ui/controls/AppChipGroup';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { AmountFieldIcon } from '@/ui/icons/AmountFieldIcon';

const CATEGORIES = Object.values(ExpenseCategory);

export function AddExpenseScreen() {
  const params = useRouteParams(Routes.AddExpenseScreen);
  const {
    amount,
    onTotalAmountUpdated,
    title,
    setTitle,
    onAmountUpdated,
    onSelectionToggled,
    isEqualSplit,
    setEqualSplit,
    onSubmitBtnClicked,
    shouldShowAddMore,
    onAddParticipantClicked,
    selectedParticipants,
    onRemoveParticipant,
    members,
    onCategoryChipClicked,
    category,
  } = useAddExpenseScreen(params?.expense, params?.prefetchKey, params?.draft);

  return (
    <SafeAreaView style={screenStyles.screen}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <AppNavbar shouldShowBackNav />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ExpenseTitleHolder title="Add expense" subtitle="split below expense with you and:" />
          <View style={styles.participants}>
            {shouldShowAddMore ? (
              <AddMemberButton onClick={onAddParticipantClicked} testID="addExpense.add" />
            ) : null}
            <SelectedItemsList
              participants={selectedParticipants}
              onClose={onRemoveParticipant}
              style={styles.chips}
            />
          </View>
          <AppInputText
            value={title}
            onValueChange={setTitle}
            placeHolder="Title"
            inputMode="text"
            containerStyle={screenStyles.field}
            testID="addExpense.title"
          />
          <AppInputText
            value={amount}
            onValueChange={onTotalAmountUpdated}
            placeHolder="Enter Amount"
            inputMode="decimal"
            icon={<AmountFieldIcon fill={colors.iconDark} />}
            containerStyle={screenStyles.field}
            testID="addExpense.amount"
          />
          <AppChipGroup
            entries={CATEGORIES}
            defaultSelected={category}
            onChipPressed={onCategoryChipClicked}
            testID="addExpense.category"
          />
          <SplitEqualToggle isEqualSplit={isEqualSplit} onToggle={setEqualSplit} style={styles.split} />
          {[...members.values()].map((member) => (
            <ExpenseMemberRow
              key={String(member.friend.id)}
              member={member}
              onToggle={onSelectionToggled}
              onAmountChange={onAmountUpdated}
            />
          ))}
          <AppButtonFilled
            title="Add Expense"
            onPress={onSubmitBtnClicked}
            enabled
            containerStyle={styles.submit}
            testID="addExpense.submit"
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  participants: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 12 },
  // Longhands: the strip's own flexGrow 0 would beat a `flex: 1` shorthand and leave it 0 wide.
  chips: { flexGrow: 1, flexShrink: 1 },
  split: { marginTop: 20, marginBottom: 8 },
  submit: { marginTop: 24 },
});
