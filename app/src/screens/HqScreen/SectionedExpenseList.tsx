import { SectionList, StyleSheet, Text, View } from 'react-native';

import type { Expense } from '@/model/records';
import { ExpenseListRow } from '@/screens/HqScreen/ExpenseListRow';
import { SectionTitle } from '@/screens/HqScreen/SectionTitle';
import type { ExpenseSection } from '@/screens/HqScreen/useHqScreen';
import { colors } from '@/ui/colors';
import { AppRefreshControl } from '@/ui/controls/AppRefreshControl';
import { EmptyLedgerIllustration } from '@/ui/icons/EmptyLedgerIllustration';

/** Room under the last row, so it can be scrolled clear of the floating add button. */
const BOTTOM_SPACE = 156;

type Props = {
  sections: readonly ExpenseSection[];
  fetchNextPage: () => void;
  currentUserId: string;
  isGroup: boolean;
  onExpenseItemClicked: (expense: Expense) => void;
  onRefresh: () => void;
  refreshing: boolean;
};

// A group-balance row carries the group's id (text) and an expense its own (a number): keep them apart.
const rowKey = (expense: Expense) => `${typeof expense.id}:${expense.id}`;

/** The ledger feed in month sections, paged as it is scrolled, refreshed by a pull. */
export function SectionedExpenseList({
  sections,
  fetchNextPage,
  currentUserId,
  isGroup,
  onExpenseItemClicked,
  onRefresh,
  refreshing,
}: Props) {
  const isEmpty = sections.length === 0;
  return (
    <SectionList
      testID="hq.list"
      sections={sections}
      keyExtractor={rowKey}
      renderSectionHeader={({ section }) => <SectionTitle title={section.title} />}
      renderItem={({ item }) => (
        <ExpenseListRow
          expense={item}
          currentUserId={currentUserId}
          isGroup={isGroup}
          onPress={onExpenseItemClicked}
        />
      )}
      onEndReached={fetchNextPage}
      onEndReachedThreshold={0.5}
      // The browser build's control also turns a pull at the top of the list into a refresh.
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListEmptyComponent={
        <View style={styles.empty} testID="hq.empty">
          <EmptyLedgerIllustration width={154} height={155} />
          <Text style={styles.emptyText}>Add your first expense by clicking the add button below</Text>
        </View>
      }
      ListFooterComponent={isEmpty ? undefined : <View style={styles.footer} testID="hq.list.footer" />}
      contentContainerStyle={isEmpty ? styles.emptyContainer : undefined}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  emptyContainer: { flexGrow: 1 },
  footer: { height: BOTTOM_SPACE },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  emptyText: { fontSize: 14, color: colors.textGrey, textAlign: 'center' },
});
