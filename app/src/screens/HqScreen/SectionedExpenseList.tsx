import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type ComponentProps,
  type ReactElement,
  type Ref,
  type RefObject,
} from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useT } from '@/i18n/i18n';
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
  /** Shown in place of the empty ledger's invitation: why a filtered list has no rows. */
  emptyNote?: ReactElement;
};

/** One line of the ledger: a month's title or one of its rows. */
export type LedgerItem = { kind: 'month'; title: string } | { kind: 'expense'; expense: Expense };

/** The month sections laid out one line after another, each title before its rows. */
export function toLedgerItems(sections: readonly ExpenseSection[]): LedgerItem[] {
  return sections.flatMap((section): LedgerItem[] => [
    { kind: 'month', title: section.title },
    ...section.data.map((expense): LedgerItem => ({ kind: 'expense', expense })),
  ]);
}

// A group-balance row carries the group's id (text) and an expense its own (a number): keep them apart.
const itemKey = (item: LedgerItem) =>
  item.kind === 'month' ? `month:${item.title}` : `${typeof item.expense.id}:${item.expense.id}`;
const itemType = (item: LedgerItem) => item.kind;

const EmptyLedger = memo(function EmptyLedger() {
  const t = useT();
  return (
    <View style={styles.empty} testID="hq.empty">
      <EmptyLedgerIllustration width={154} height={155} />
      <Text style={styles.emptyText}>{t('ledger.empty')}</Text>
    </View>
  );
});

/** How many lines the list holds now, for its cells' size reports. */
const LineCount = createContext<RefObject<number>>({ current: 0 });

type CellProps = ComponentProps<typeof View> & { index: number; ref?: Ref<View> };

/**
 * FlashList 2.3 checks a cell's reported size against the layout of the index the cell was drawn
 * with, and the browser reports sizes after the fact: once an expense is deleted the list is shorter,
 * and the report of the line that went threw "index out of bounds, not enough layouts" (FlashList
 * issue 2291). A report for a line the list no longer holds is dropped; its cell is on its way out.
 */
function LedgerCell({ index, onLayout, ref, ...props }: CellProps) {
  const lineCount = useContext(LineCount);
  const report = (event: LayoutChangeEvent) => {
    if (index < lineCount.current) onLayout?.(event);
  };
  return <View ref={ref} {...props} onLayout={report} />;
}

/**
 * The ledger feed in month sections, paged as it is scrolled, refreshed by a pull. A recycling list:
 * appending a page lays out the new rows only, and the rows already shown (memoized) stay as they are.
 */
export function SectionedExpenseList({
  sections,
  fetchNextPage,
  currentUserId,
  isGroup,
  onExpenseItemClicked,
  onRefresh,
  refreshing,
  emptyNote,
}: Props) {
  const items = useMemo(() => toLedgerItems(sections), [sections]);
  const lineCount = useRef(items.length);
  useLayoutEffect(() => {
    lineCount.current = items.length;
  }, [items.length]);
  const renderItem: ListRenderItem<LedgerItem> = useCallback(
    ({ item }) =>
      item.kind === 'month' ? (
        <SectionTitle title={item.title} />
      ) : (
        <ExpenseListRow
          expense={item.expense}
          currentUserId={currentUserId}
          isGroup={isGroup}
          onPress={onExpenseItemClicked}
        />
      ),
    [currentUserId, isGroup, onExpenseItemClicked],
  );

  const isEmpty = items.length === 0;
  return (
    <LineCount.Provider value={lineCount}>
      <FlashList
        testID="hq.list"
        CellRendererComponent={LedgerCell}
        data={items}
        renderItem={renderItem}
        keyExtractor={itemKey}
        getItemType={itemType}
        onEndReached={fetchNextPage}
        onEndReachedThreshold={0.5}
        // The browser build's control also turns a pull at the top of the list into a refresh.
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListEmptyComponent={emptyNote ?? EmptyLedger}
        ListFooterComponent={isEmpty ? undefined : <View style={styles.footer} testID="hq.list.footer" />}
        contentContainerStyle={isEmpty ? styles.emptyContainer : undefined}
        style={styles.list}
      />
    </LineCount.Provider>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  emptyContainer: { flexGrow: 1 },
  footer: { height: BOTTOM_SPACE },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  emptyText: { fontSize: 14, color: colors.textGrey, textAlign: 'center' },
});
