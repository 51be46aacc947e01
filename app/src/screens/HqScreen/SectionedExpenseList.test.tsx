import { render, screen } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import * as format from '@/model/format';
import type { Expense } from '@/model/records';
import { SectionedExpenseList } from '@/screens/HqScreen/SectionedExpenseList';
import { groupTransactionsByMonth } from '@/screens/HqScreen/useHqScreen';

const AUG_1 = Date.UTC(2024, 7, 1, 12) / 1000;
const DAY = 24 * 3600;

const expense = (id: number): Expense => ({
  id,
  type: 'expense',
  title: `Expense ${id}`,
  amount: 100,
  date: AUG_1 - id * DAY,
  is_settled: false,
});

const onPress = () => {};
const list = (expenses: Expense[]) => (
  <SectionedExpenseList
    sections={groupTransactionsByMonth(expenses)}
    fetchNextPage={() => {}}
    currentUserId="u_me"
    isGroup
    onExpenseItemClicked={onPress}
    onRefresh={() => {}}
    refreshing={false}
  />
);

describe('the ledger list', () => {
  it('draws a page appended to it without drawing the rows already shown again', async () => {
    // Each drawing of a row reads its day once.
    const drawn = jest.spyOn(format, 'getDayFromDate');
    const firstPage = Array.from({ length: 6 }, (_, i) => expense(i + 1));
    const secondPage = Array.from({ length: 6 }, (_, i) => expense(i + 7));

    const { rerender } = await render(list(firstPage));
    expect(screen.getByText('Expense 6')).toBeOnTheScreen();
    const afterFirst = drawn.mock.calls.length;
    expect(afterFirst).toBe(6);

    // The same rows (as the cache keeps them) with the next page after them, in new month sections.
    await rerender(list([...firstPage, ...secondPage]));
    expect(screen.getByText('Expense 12')).toBeOnTheScreen();
    expect(screen.getByText('July 2024')).toBeOnTheScreen();
    expect(drawn.mock.calls.length - afterFirst).toBe(6);
    drawn.mockRestore();
  });

  it('takes a size reported late by the cell of a row that has since gone', async () => {
    const expenses = Array.from({ length: 6 }, (_, i) => expense(i + 1));
    const { rerender } = await render(list(expenses));
    // The cell that holds the last row: the box around the row that reports its size.
    let cell = screen.getByTestId('hq.row.6').parent;
    while (cell && typeof cell.props.onLayout !== 'function') cell = cell.parent;
    const reportSize = cell?.props.onLayout as (event: LayoutChangeEvent) => void;
    expect(reportSize).toBeInstanceOf(Function);

    // The expense is deleted; the browser reports the old cell's size after the list has shrunk.
    await rerender(list(expenses.slice(0, 5)));
    const event = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 61 } } } as LayoutChangeEvent;
    expect(() => reportSize(event)).not.toThrow();
    expect(screen.queryByText('Expense 6')).not.toBeOnTheScreen();
  });
});
