import { fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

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
  // Only the entries reach a screen reader: the picture is no image of its own to describe.
  expect(screen.queryByRole('image')).toBeNull();
});

type Drawn = { type: string; props: Record<string, unknown>; children: (Drawn | string)[] };

/** Every element of `type` under `node`, in drawing order. */
const drawn = (node: Drawn, type: string): Drawn[] =>
  node.children.flatMap((child) =>
    typeof child === 'string' ? [] : [...(child.type === type ? [child] : []), ...drawn(child, type)],
  );

it('draws a bar for each entry, as tall as its share of the largest, with its name under it', async () => {
  const bars = toBars([
    { key: 'Food', label: 'Food', amount: 850 },
    { key: 'Rent', label: 'Rent', amount: 100000 },
    { key: 'Gift', label: 'Gift', amount: 0 },
  ]);
  await render(<SpendingBarChart title="By category" bars={bars} testID="spending.category" />);
  await fireEvent(
    screen.getByTestId('spending.category.picture', { includeHiddenElements: true }),
    'layout',
    { nativeEvent: { layout: { x: 0, y: 0, width: 320.6, height: 200 } } },
  );
  const chart = screen.getByTestId('spending.category.bars', {
    includeHiddenElements: true,
  }) as unknown as Drawn;
  const { fontScale } = Dimensions.get('window');
  const [background, ...drawnBars] = drawn(chart, 'RNSVGRect');
  expect(background!.props).toMatchObject({ x: 0, y: 0, width: 320, height: 180 + 24 * (fontScale - 1) });
  // Nothing is drawn for nothing spent; the largest fills the plot, the rest in proportion.
  expect(drawnBars).toHaveLength(2);
  const [food, rent] = drawnBars.map((bar) => bar.props as { y: number; height: number });
  expect(food!.height / rent!.height).toBeCloseTo(0.0085);
  expect(food!.y + food!.height).toBeCloseTo(rent!.y + rent!.height);
  expect(drawn(chart, 'RNSVGTSpan').map((span) => span.props.content)).toEqual(['Food', 'Rent', 'Gift']);
});
