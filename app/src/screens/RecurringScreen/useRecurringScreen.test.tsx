import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppStore } from '@/model/appStore';
import type { Recurrence, User } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import {
  describeRecurrence,
  placeOfRecurrence,
  useRecurringScreen,
} from '@/screens/RecurringScreen/useRecurringScreen';
import { apiUrl } from '@/testing/api';
import { resetAppStore } from '@/testing/signedIn';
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
  group_name: 'Flat',
  people: [
    { user_id: 'u_a', name: 'Asha' },
    { user_id: 'u_r', name: 'Ravi' },
  ],
};
const cab: Recurrence = { ...rent, id: 4, group_id: null, group_name: null, title: 'Cab' };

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

it.each<{ r: Recurrence; userId: string; place: string }>([
  { r: rent, userId: 'u_a', place: 'In Flat' },
  { r: cab, userId: 'u_a', place: 'With Ravi' },
  { r: cab, userId: 'u_r', place: 'With Asha' },
  {
    r: { ...cab, people: [...cab.people, { user_id: 'u_m', name: 'Meera' }] },
    userId: 'u_r',
    place: 'With Asha, Meera',
  },
  { r: { ...cab, people: [cab.people[0]!] }, userId: 'u_a', place: 'Just you' },
])('$place', ({ r, userId, place }) => {
  expect(placeOfRecurrence(r, userId)).toBe(place);
});

// What the service holds, by group ('' for the user's own list, which holds every one).
let listed: Recurrence[] = [rent];
const asked: (string | null)[] = [];
const stopped: string[] = [];
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.RECURRENCES), ({ request }) => {
    const groupId = new URL(request.url).searchParams.get('group_id');
    asked.push(groupId);
    return HttpResponse.json({ recurrences: listed.filter((r) => !groupId || r.group_id === groupId) });
  }),
  http.delete(apiUrl(`${API_ENDPOINT.RECURRENCES}/:id`), ({ params }) => {
    stopped.push(String(params.id));
    listed = listed.filter((r) => String(r.id) !== params.id);
    return HttpResponse.json({ message: 'Recurring expense stopped' });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  stopped.length = 0;
  asked.length = 0;
  resetAppStore();
});
afterAll(() => server.close());

it('asks before it stops; Cancel stops nothing, and a confirmed stop goes once and drops the row', async () => {
  listed = [rent, cab];
  const client = createTestQueryClient();
  const { result } = await renderHook(() => useRecurringScreen(), { wrapper: withProviders(client) });
  await waitFor(() => expect(result.current.rows).toHaveLength(2));
  const questions = () => result.current.rows.map((row) => row.question);

  await act(() => result.current.onStopClicked(rent));
  expect(questions()).toEqual(['Stop repeating "Rent"? What it has added stays.', undefined]);
  await act(() => result.current.onStopCancelled());
  expect(questions()).toEqual([undefined, undefined]);
  // Pressing Stop asks, whichever row; only the last one pressed asks.
  await act(() => result.current.onStopClicked(rent));
  await act(() => result.current.onStopClicked(cab));
  expect(questions()).toEqual([undefined, 'Stop repeating "Cab"? What it has added stays.']);
  expect(stopped).toEqual([]);

  await act(() => {
    result.current.onStopConfirmed();
    result.current.onStopConfirmed();
  });
  await waitFor(() => expect(result.current.rows.map((row) => row.recurrence.id)).toEqual([3]));
  expect(stopped).toEqual(['4']);
  expect(questions()).toEqual([undefined]);
});

it("lists the user's own from every group and friend, and a stop there empties the group's list too", async () => {
  listed = [cab, rent];
  useAppStore.setState({ currentUser: { id: 'u_a' } as User });
  const client = createTestQueryClient();
  const wrapper = withProviders(client);
  const own = await renderHook(() => useRecurringScreen(), { wrapper });
  const group = await renderHook(() => useRecurringScreen('g_flat'), { wrapper });
  await waitFor(() => expect(own.result.current.rows).toHaveLength(2));
  await waitFor(() => expect(group.result.current.rows).toHaveLength(1));
  expect(new Set(asked)).toEqual(new Set([null, 'g_flat']));
  expect(own.result.current.rows.map((row) => [row.recurrence.title, row.place])).toEqual([
    ['Cab', 'With Ravi'],
    ['Rent', 'In Flat'],
  ]);
  expect(group.result.current.rows[0]?.place).toBeUndefined();

  await act(() => own.result.current.onStopClicked(rent));
  await act(() => own.result.current.onStopConfirmed());
  await waitFor(() => expect(own.result.current.rows).toHaveLength(1));
  await waitFor(() => expect(group.result.current.rows).toHaveLength(0));
  expect(stopped).toEqual(['3']);
});
