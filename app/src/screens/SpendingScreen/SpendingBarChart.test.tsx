import { fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';

import { SpendingBarChart } from '@/screens/SpendingScreen/SpendingBarChart';
import { toBars } from '@/screens/SpendingScreen/useSpendingScreen';

it('speaks each entry as one element, its category and amount, and keeps the chart from the screen reader', async () => {
  const bars = toBars([
    { key: 'Food', label: 'Food', amount: 850 },
    { key: 'Entertainment', label: 'Entertainment', amount: 100000 },
  ]);
  await render(<SpendingBarChart title="By category" bars={bars} testID="spending.category" />);
  // The chart is drawn once its width is known.
  await fireEvent(
    screen.getByTestId('spending.category.picture', { includeHiddenElements: true }),
    'layout',
    {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 200 } },
    },
  );

  expect(screen.getByLabelText('By category')).toBeOnTheScreen();
  for (const [key, spoken] of [
    ['Food', 'Food, ₹ 850.00'],
    ['Entertainment', 'Entertainment, ₹ 1,00,000.00'],
  ] as const) {
    const entry = screen.getByTestId(`spending.category.${key}`);
    expect(screen.getByLabelText(spoken)).toBe(entry);
    expect(entry.props.accessible).toBe(true);
  }
  const chart = screen.getByTestId('spending.category.bars', { includeHiddenElements: true });
  expect(isHiddenFromAccessibility(chart)).toBe(true);
  // Only the entries reach a screen reader, not the library's own summary of the chart.
  expect(screen.queryByRole('image')).toBeNull();
});
