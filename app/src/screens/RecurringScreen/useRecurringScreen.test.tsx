import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { Recurrence } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { describeRecurrence, useRecurringScreen } from '@/screens/RecurringScreen/useRecurringScreen';
import { apiUrl } from '@/testing/api';
import { createTestQueryClient, withProviders } from '@/testing/testProviders';

const rent: Recurrence = {
  id: 3,
  group_id: 'g_flat',
  title: 'Rent',
  amount: 20000,
  frequency: 'monthly',
  next_date: Date.parse('2027-03-10T12:00:00Z') / 1000,
  until_date: null,
  count: 3,
  made: 2,
  created_by: 'u_a',
};

it.each([
  { r: rent, text: '₹ 20,000.00 every month · next on Mar 10, 2027 · 2 of 3 added' },
  {
    r: { ...rent, frequency: 'weekly', count: null, until_date: Date.parse('2027-04-01T12:00:00Z') / 1000 },
    text: '₹ 20,000.00 every week · next on Mar 10, 2027 · until Apr 1, 2027',
  },
  { r: { ...rent, count: null }, text: '₹ 20,000.00 every month · next on Mar 10, 2027' },
] as const)('$text', ({ r, text }) => {
  expect(describeRecurrence(r)).toBe(text);
});

let listed: Recurrence[] = [rent];
const stopped: string[] = [];
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.RECURRENCES), () => HttpResponse.json({ recurrences: listed })),
  http.delete(apiUrl(`${API_ENDPOINT.RECURRENCES}/:id`), ({ params }) => {
    stopped.push(String(params.id));
    listed = [];
    return HttpResponse.json({ message: 'Recurring expense stopped' });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

it('stops a recurrence once and drops it from the list', async () => {
  const client = createTestQueryClient();
  const { result } = await renderHook(() => useRecurringScreen('g_flat'), { wrapper: withProviders(client) });
  await waitFor(() => expect(result.current.rows).toHaveLength(1));
  await act(() => {
    result.current.onStopClicked(rent);
    result.current.onStopClicked(rent);
  });
  await waitFor(() => expect(result.current.rows).toHaveLength(0));
  expect(stopped).toEqual(['3']);
});
