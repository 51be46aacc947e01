import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { monthLocale, useLanguage, useT } from '@/i18n/i18n';
import { hasOtherCurrencies } from '@/model/balances';
import { isGroupParticipant } from '@/model/participants';
import { hasGroupId } from '@/model/records';
import { screenStyles } from '@/screens/common/screenStyles';
import { useGroupCurrencies } from '@/screens/common/useGroupCurrencies';
import { HqHeaderView, toHeaderData } from '@/screens/HqScreen/HqHeaderView';
import { LedgerFilters } from '@/screens/HqScreen/LedgerFilters';
import { PendingWritesList } from '@/screens/HqScreen/PendingWritesList';
import { SectionedExpenseList } from '@/screens/HqScreen/SectionedExpenseList';
import { groupTransactionsByMonth, useHqScreen } from '@/screens/HqScreen/useHqScreen';
import { filteredNote, useLedgerFilters } from '@/screens/HqScreen/useLedgerFilters';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AddExpenseButton } from '@/ui/controls/AddExpenseButton';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';
import { HorizontalButtonBar } from '@/ui/controls/HorizontalButtonBar';

/** The ledger of one group or one friend. */
export function HqScreen() {
  const { groupId = '', friendId = '' } = useRouteParams(Routes.HqScreen) ?? {};
  const isGroup = hasGroupId(groupId);
  const {
    hqData,
    currentUserId,
    sectionExpenseData,
    fetchNextPage,
    expenseRefetch,
    isExpenseRefetching,
    onAddExpenseClicked,
    onExpenseItemClicked,
    onSettleUpClicked,
    onManageMemberClicked,
    canRemindFriend,
    onRemindFriendClicked,
    reminderNote,
    onDebtLineClicked,
    onSpendingClicked,
    onRecurringClicked,
    pendingWrites,
    onDiscardPendingWrite,
    onEditPendingWrite,
  } = useHqScreen(groupId, friendId);
  const t = useT();
  const isWaiting = pendingWrites.some((row) => !row.isRefused);
  const headerData = useMemo(() => toHeaderData(hqData, isGroup), [hqData, isGroup]);
  const groupCurrencies = useGroupCurrencies(
    isGroup ? groupId : undefined,
    headerData !== undefined && hasOtherCurrencies(headerData.balances),
  );
  const insets = useSafeAreaInsets();

  // Filters switch the list to the service's search of this ledger, and back once all are cleared.
  const filters = useLedgerFilters(isGroup ? { groupId: String(groupId) } : { friendId });
  const language = useLanguage();
  const filteredSections = useMemo(
    () => groupTransactionsByMonth(filters.expenses, monthLocale(language)),
    [filters.expenses, language],
  );
  const people = useMemo(() => {
    if (!hqData) return [];
    const others = isGroupParticipant(hqData) ? hqData.members : [hqData];
    return others.map((person) => ({ id: String(person.id), name: person.name }));
  }, [hqData]);

  return (
    <SafeAreaView style={screenStyles.screen} edges={['top', 'left', 'right']}>
      <AppNavbar shouldShowBackNav />
      {/* Never more than half the screen: with large text it scrolls on its own and the list stays. */}
      <ScrollView style={styles.top} contentContainerStyle={styles.topContent}>
        {headerData && currentUserId !== '' && (
          <HqHeaderView
            currentUserId={currentUserId}
            headerData={headerData}
            onSimplifyClicked={onManageMemberClicked}
            isGroup={isGroup}
            onDebtPressed={onDebtLineClicked}
            rates={groupCurrencies.data?.rates}
          />
        )}
        {isWaiting && (
          // The balances above leave out what has not reached the service yet.
          <Text style={styles.waiting} testID="hq.balances.waiting">
            {t('ledger.pending.waiting')}
          </Text>
        )}
        {reminderNote ? (
          <Text style={styles.reminder} testID="hq.reminder">
            {reminderNote}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <HorizontalButtonBar contentContainerStyle={styles.actionsContent}>
            <HorizontalButton title={t('ledger.settleUp')} onPress={onSettleUpClicked} testID="hq.settleUp" />
            {canRemindFriend && (
              <HorizontalButton
                title={t('ledger.remind')}
                onPress={onRemindFriendClicked}
                testID="hq.remind"
              />
            )}
            {isGroup && (
              <HorizontalButton
                title={t('ledger.manage')}
                onPress={onManageMemberClicked}
                testID="hq.manage"
              />
            )}
            {isGroup && (
              <HorizontalButton
                title={t('profile.spending')}
                onPress={onSpendingClicked}
                testID="hq.spending"
              />
            )}
            {isGroup && (
              <HorizontalButton
                title={t('profile.recurring')}
                onPress={onRecurringClicked}
                testID="hq.recurring"
              />
            )}
          </HorizontalButtonBar>
        </View>
      </ScrollView>
      <PendingWritesList rows={pendingWrites} onEdit={onEditPendingWrite} onDiscard={onDiscardPendingWrite} />
      {currentUserId !== '' && hqData ? (
        <LedgerFilters filters={filters} people={people} currentUserId={currentUserId} />
      ) : null}
      {currentUserId !== '' ? (
        filters.isActive ? (
          <SectionedExpenseList
            sections={filteredSections}
            fetchNextPage={filters.loadMore}
            currentUserId={currentUserId}
            isGroup={isGroup}
            onExpenseItemClicked={onExpenseItemClicked}
            onRefresh={filters.refetch}
            refreshing={filters.isRefetching}
            emptyNote={
              filters.state === 'loading' ? (
                <ActivityIndicator
                  style={styles.note}
                  color={colors.primaryDark}
                  testID="hq.filtered.loading"
                />
              ) : (
                <Text
                  style={[styles.note, styles.noteText]}
                  testID={`hq.filtered.${filters.state}`}
                  role="status"
                  accessibilityLiveRegion="polite"
                >
                  {filteredNote(filters.state)}
                </Text>
              )
            }
          />
        ) : (
          <SectionedExpenseList
            sections={sectionExpenseData}
            fetchNextPage={fetchNextPage}
            currentUserId={currentUserId}
            isGroup={isGroup}
            onExpenseItemClicked={onExpenseItemClicked}
            onRefresh={expenseRefetch}
            refreshing={isExpenseRefetching}
          />
        )
      ) : (
        <View style={styles.fill} />
      )}
      <AddExpenseButton
        onAddExpenseClicked={onAddExpenseClicked}
        style={{ bottom: BUTTON_BOTTOM + insets.bottom }}
        testID="hq.add"
      />
    </SafeAreaView>
  );
}

const BUTTON_BOTTOM = 72;

const styles = StyleSheet.create({
  reminder: {
    marginHorizontal: 20,
    marginTop: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: colors.grey100,
    color: colors.youOwe,
    fontSize: 14,
  },
  top: { flexGrow: 0, maxHeight: '50%' },
  topContent: { flexGrow: 0 },
  actions: { flexGrow: 0 },
  actionsContent: { paddingHorizontal: 20, paddingVertical: 8 },
  fill: { flex: 1 },
  waiting: { paddingHorizontal: 20, fontSize: 12, color: colors.textGrey },
  note: { marginTop: 48, alignSelf: 'center', paddingHorizontal: 24 },
  noteText: { fontSize: 14, color: colors.textGrey, textAlign: 'center' },
});
