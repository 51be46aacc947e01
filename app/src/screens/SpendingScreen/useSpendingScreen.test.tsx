import { renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { SpendingSummary } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { monthLabel, toBars, useSpendingScreen } from '@/screens/SpendingScreen/useSpendingScreen';
import { apiUrl } from '@/testing/api';
import { createTestQueryClient, withProviders } from '@/testing/testProviders';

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
