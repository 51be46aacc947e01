import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { ExpenseCategory } from '@/model/constants';
import { SPLIT_MODES, SplitMode } from '@/model/split';
import { CurrencyChoice } from '@/screens/AddExpenseScreen/CurrencyChoice';
import { ExpenseMemberRow } from '@/screens/AddExpenseScreen/ExpenseMemberRow';
import { ItemisedBill } from '@/screens/AddExpenseScreen/ItemisedBill';
import { PaidByLine } from '@/screens/AddExpenseScreen/PaidByLine';
import { SplitEqualToggle } from '@/screens/AddExpenseScreen/SplitEqualToggle';
import {
  ITEMS_LABEL,
  SPLIT_MODE_LABELS,
  useAddExpenseScreen,
} from '@/screens/AddExpenseScreen/useAddExpenseScreen';
import { ExpenseTitleHolder } from '@/screens/AddParticipantsScreen/ExpenseTitleHolder';
import { SelectedItemsList } from '@/screens/AddParticipantsScreen/SelectedItemsList';
import { screenStyles } from '@/screens/common/screenStyles';
import { DraftReceipt } from '@/screens/ExpenseDetailsScreen/DraftReceipt';
import { ExpenseReceipt } from '@/screens/ExpenseDetailsScreen/ExpenseReceipt';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AddMemberButton } from '@/ui/controls/AddMemberButton';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppChipGroup } from '@/ui/controls/AppChipGroup';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { FieldNote } from '@/ui/controls/FieldNote';
import { AmountFieldIcon } from '@/ui/icons/AmountFieldIcon';

const CATEGORIES = Object.values(ExpenseCategory);
const MODE_LABELS = [...SPLIT_MODES.map((mode) => SPLIT_MODE_LABELS[mode]), ITEMS_LABEL];
const modeOfLabel = (label: string) =>
  SPLIT_MODES.find((mode) => SPLIT_MODE_LABELS[mode] === label) ?? SplitMode.EQUAL;

export function AddExpenseScreen() {
  const t = useT();
  const params = useRouteParams(Routes.AddExpenseScreen);
  const {
    amount,
    onTotalAmountUpdated,
    amountError,
    amountHint,
    currencyCode,
    currencyOfferedFirst,
    onCurrencyChosen,
    dateText,
    setDateText,
    dateError,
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
    splitMode,
    splitModeLabel,
    onSplitModeChosen,
    isItemised,
    bill,
    billPeople,
    billTotalPaise,
    splitValues,
    onSplitValueUpdated,
    splitRemainder,
    paidBy,
    paidByLabel,
    isPayerListOpen,
    onPaidByClicked,
    payerOptions,
    onPayerChosen,
    paidTextOf,
    onPaidAmountUpdated,
    paidRemainder,
  } = useAddExpenseScreen(params?.expense, params?.prefetchKey, params?.draft);

  return (
    <SafeAreaView style={screenStyles.screen}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <AppNavbar shouldShowBackNav />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ExpenseTitleHolder title={t('addExpense.title')} subtitle={t('addExpense.subtitle')} />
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
            placeHolder={t('addExpense.titleField')}
            inputMode="text"
            containerStyle={screenStyles.field}
            testID="addExpense.title"
          />
          <AppInputText
            value={amount}
            onValueChange={onTotalAmountUpdated}
            placeHolder={t('addExpense.amountField')}
            inputMode="decimal"
            icon={<AmountFieldIcon fill={colors.iconDark} />}
            containerStyle={screenStyles.field}
            testID="addExpense.amount"
          />
          <FieldNote hint={amountHint} error={amountError} testID="addExpense.amountNote" />
          <CurrencyChoice code={currencyCode} first={currencyOfferedFirst} onChoose={onCurrencyChosen} />
          <AppInputText
            value={dateText}
            onValueChange={setDateText}
            placeHolder={t('addExpense.dateFormat')}
            label={t('addExpense.date')}
            inputMode="text"
            maxLength={10}
            containerStyle={screenStyles.field}
            testID="addExpense.date"
          />
          <FieldNote hint={t('addExpense.dateHint')} error={dateError} testID="addExpense.dateNote" />
          <PaidByLine
            paidBy={paidBy}
            label={paidByLabel}
            isOpen={isPayerListOpen}
            onPress={onPaidByClicked}
            options={payerOptions}
            onChoose={onPayerChosen}
            paidTextOf={paidTextOf}
            onPaidChange={onPaidAmountUpdated}
            remainder={paidRemainder}
          />
          <AppChipGroup
            entries={CATEGORIES}
            defaultSelected={category}
            onChipPressed={onCategoryChipClicked}
            testID="addExpense.category"
            accessibilityLabel={t('addExpense.category')}
            textOf={(category) => t(`category.${category as ExpenseCategory}`)}
          />
          <SplitEqualToggle isEqualSplit={isEqualSplit} onToggle={setEqualSplit} style={styles.split} />
          {/* Keyed by the mode: the chips read their selection when shown, and the switch above also changes it. */}
          <AppChipGroup
            key={isItemised ? ITEMS_LABEL : splitMode}
            entries={MODE_LABELS}
            defaultSelected={splitModeLabel}
            onChipPressed={onSplitModeChosen}
            testID="addExpense.splitMode"
            accessibilityLabel={t('addExpense.howToSplit')}
            textOf={(label) =>
              label === ITEMS_LABEL ? t('splitMode.items') : t(`splitMode.${modeOfLabel(label)}`)
            }
          />
          {isItemised ? <ItemisedBill bill={bill} people={billPeople} totalPaise={billTotalPaise} /> : null}
          {[...members.values()].map((member) => (
            <ExpenseMemberRow
              key={String(member.friend.id)}
              member={member}
              currencyCode={currencyCode}
              onToggle={onSelectionToggled}
              onAmountChange={onAmountUpdated}
              shareOnly={isItemised}
              split={
                splitMode === SplitMode.PERCENT || splitMode === SplitMode.SHARES
                  ? {
                      text:
                        splitValues.get(String(member.friend.id)) ??
                        (splitMode === SplitMode.SHARES ? '1' : ''),
                      unit: splitMode === SplitMode.PERCENT ? '%' : t('addExpense.sharesUnit'),
                      onChange: onSplitValueUpdated,
                    }
                  : undefined
              }
            />
          ))}
          {splitRemainder ? (
            <Text style={styles.remainder} testID="addExpense.splitLeft">
              {splitRemainder}
            </Text>
          ) : null}
          {/* A saved expense's receipt is sent at once; a new one's once the expense is saved. */}
          {params?.expense ? <ExpenseReceipt expenseId={params.expense.id} isInvolved /> : <DraftReceipt />}
          <AppButtonFilled
            title={t('addExpense.submit')}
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
  remainder: { marginTop: 8, fontSize: 14, color: colors.youOwe },
});
