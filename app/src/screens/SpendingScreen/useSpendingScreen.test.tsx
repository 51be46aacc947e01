import { renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { SpendingSummary } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { entryDescription } from '@/screens/SpendingScreen/SpendingBarChart';
import { monthLabel, toBars, useSpendingScreen } from '@/screens/SpendingScreen/useSpendingScreen';
import { apiUrl } from '@/testing/api';
import { createTestQueryClient, withProviders } from '@/testing/testProviders';
import { barChartGeometry } from '@/ui/charts/barChartGeometry';

it.each([
  { month: '2027-01', label: 'Jan 2027' },
  { month: '2026-12', label: 'Dec 2026' },
  { month: 'soon', label: 'soon' },
])('$month reads $label', ({ month, label }) => {
  expect(monthLabel(month)).toBe(label);
});

it('draws each bar against the largest, and no bar at all as empty', () => {
  expect(
    toBars([
      { key: 'Food', label: 'Food', amount: 500 },
      { key: 'Travel', label: 'Travel', amount: 125.5 },
      { key: 'Utility', label: 'Utility', amount: 0 },
    ]).map(({ fraction, amountText }) => [fraction, amountText]),
  ).toEqual([
    [1, '₹ 500.00'],
    [0.251, '₹ 125.50'],
    [0, '₹ 0.00'],
  ]);
  expect(toBars([])).toEqual([]);
});

describe('bars from amounts, as drawn and as spoken', () => {
  it.each([
    { name: 'one value', amounts: [640], fractions: [1], texts: ['₹ 640.00'] },
    { name: 'only nothing', amounts: [0, 0], fractions: [0, 0], texts: ['₹ 0.00', '₹ 0.00'] },
    {
      name: 'large values, in lakhs and crores',
      amounts: [12345678.9, 100000, 999.99],
      fractions: [1, 0.0081, 0.000081],
      texts: ['₹ 1,23,45,678.90', '₹ 1,00,000.00', '₹ 999.99'],
    },
    { name: 'paise', amounts: [0.5, 0.05], fractions: [1, 0.1], texts: ['₹ 0.50', '₹ 0.05'] },
  ])('$name', ({ amounts, fractions, texts }) => {
    const bars = toBars(amounts.map((amount, i) => ({ key: `c${i}`, label: `Category ${i}`, amount })));
    bars.forEach((bar, i) => expect(bar.fraction).toBeCloseTo(fractions[i]!, 6));
    expect(bars.map((bar) => bar.amountText)).toEqual(texts);
    expect(bars.map(entryDescription)).toEqual(texts.map((text, i) => `Category ${i}, ${text}`));
    // Drawn from the same shares: the tallest fills the plot, the rest in proportion.
    const chart = barChartGeometry(bars, 320);
    chart.bars.forEach((bar, i) => expect(bar.height).toBeCloseTo(fractions[i]! * chart.plot.height, 3));
  });
});

const summary: SpendingSummary = {
  total: 100000,
  by_category: [{ category: 'Food', amount: 100000 }],
  by_month: [{ month: '2027-02', amount: 100000 }],
};
const asked: (string | null)[] = [];
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.SPENDING), ({ request }) => {
    asked.push(new URL(request.url).searchParams.get('group_id'));
    return HttpResponse.json(summary);
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

it("asks for the group's spending, or the user's own, and formats the totals in rupees", async () => {
  const client = createTestQueryClient();
  const group = await renderHook(() => useSpendingScreen('g_flat'), { wrapper: withProviders(client) });
  await waitFor(() => expect(group.result.current.charts?.totalText).toBe('₹ 1,00,000.00'));
  expect(group.result.current.charts?.monthBars.map((b) => [b.label, b.amountText])).toEqual([
    ['Feb 2027', '₹ 1,00,000.00'],
  ]);
  const own = await renderHook(() => useSpendingScreen(), { wrapper: withProviders(client) });
  await waitFor(() => expect(own.result.current.charts).toBeDefined());
  expect(asked).toEqual(['g_flat', null]);
});
