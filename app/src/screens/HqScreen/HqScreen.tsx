import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasGroupId } from '@/model/records';
import { screenStyles } from '@/screens/common/screenStyles';
import { HqHeaderView, toHeaderData } from '@/screens/HqScreen/HqHeaderView';
import { WAITING_TO_SYNC } from '@/screens/HqScreen/pendingWrites';
import { PendingWritesList } from '@/screens/HqScreen/PendingWritesList';
import { SectionedExpenseList } from '@/screens/HqScreen/SectionedExpenseList';
import { useHqScreen } from '@/screens/HqScreen/useHqScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AddExpenseButton } from '@/ui/controls/AddExpenseButton';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';
import { HorizontalButtonBar } from '@/ui/controls/HorizontalButtonBar';

// Reminding a friend is not offered yet; the pill is there and does nothing.
const remindFriend = () => {};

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
    pendingWrites,
    onDiscardPendingWrite,
    onEditPendingWrite,
  } = useHqScreen(groupId, friendId);
  const isWaiting = pendingWrites.some((row) => !row.isRefused);
  const headerData = useMemo(() => toHeaderData(hqData, isGroup), [hqData, isGroup]);
  const insets = useSafeAreaInsets();

  return (
    <SafeAreaView style={screenStyles.screen} edges={['top', 'left', 'right']}>
      <AppNavbar shouldShowBackNav />
      {headerData && currentUserId !== '' && (
        <HqHeaderView
          currentUserId={currentUserId}
          headerData={headerData}
          onSimplifyClicked={onManageMemberClicked}
          isGroup={isGroup}
        />
      )}
      {isWaiting && (
        // The balances above leave out what has not reached the service yet.
        <Text style={styles.waiting} testID="hq.balances.waiting">
          {WAITING_TO_SYNC}
        </Text>
      )}
      <View style={styles.actions}>
        <HorizontalButtonBar contentContainerStyle={styles.actionsContent}>
          <HorizontalButton title="Settle up" onPress={onSettleUpClicked} testID="hq.settleUp" />
          {!isGroup && friendId !== '' && (
            <HorizontalButton title="Remind friend" onPress={remindFriend} testID="hq.remind" />
          )}
          {isGroup && <HorizontalButton title="Manage" onPress={onManageMemberClicked} testID="hq.manage" />}
        </HorizontalButtonBar>
      </View>
      <PendingWritesList rows={pendingWrites} onEdit={onEditPendingWrite} onDiscard={onDiscardPendingWrite} />
      {currentUserId !== '' ? (
        <SectionedExpenseList
          sections={sectionExpenseData}
          fetchNextPage={fetchNextPage}
          currentUserId={currentUserId}
          isGroup={isGroup}
          onExpenseItemClicked={onExpenseItemClicked}
          onRefresh={expenseRefetch}
          refreshing={isExpenseRefetching}
        />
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
  actions: { flexGrow: 0 },
  actionsContent: { paddingHorizontal: 20, paddingVertical: 8 },
  fill: { flex: 1 },
  waiting: { paddingHorizontal: 20, fontSize: 12, color: colors.textGrey },
});
