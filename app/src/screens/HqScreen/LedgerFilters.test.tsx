import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { Expense, ExpensePage } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { HqScreen } from '@/screens/HqScreen/HqScreen';
import { recentMonths } from '@/screens/HqScreen/useLedgerFilters';
import type { RootStackParamList } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { blankPicture, friendRecord, groupRecord } from '@/testing/records';
import { startSignedInAs } from '@/testing/signedIn';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
let mockParams: RootStackParamList['HqScreen'] = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'hq', name: 'HqScreen', params: mockParams }),
}));

const ME = 'u_me';
const expense = (id: number, title: string): Expense => ({
  id,
  type: 'expense',
  title,
  amount: 600,
  date: Date.UTC(2026, 11, 20, 12) / 1000,
  group_id: 'g_goa',
  is_settled: false,
});
const goa = groupRecord('g_goa', 'Goa', 0, [
  { id: ME, name: 'Asha', picture: blankPicture },
  { id: 'u_bala', name: 'Bala', picture: blankPicture },
  { id: 'u_chitra', name: 'Chitra', picture: blankPicture },
]);
const feed: ExpensePage = {
  expenses: [expense(1, 'Hotel'), expense(2, 'Dinner')],
  offset: 0,
  limit: 50,
  total: 2,
};

/** The query of every search the ledger sent. */
let searches: Record<string, string>[] = [];
let searchAnswer: () => Response = () =>
  HttpResponse.json({ expenses: [expense(2, 'Dinner')], next_cursor: null });
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.USER_EXPENSES), () => HttpResponse.json(feed)),
  http.get(apiUrl(API_ENDPOINT.GROUPS_GET__GROUP), () => HttpResponse.json(goa)),
  http.get(apiUrl(API_ENDPOINT.USER_GET_FRIENDS), () =>
    HttpResponse.json({ friends: [friendRecord('u_bala', 'Bala', 100)] }),
  ),
  http.get(apiUrl(API_ENDPOINT.EXPENSE_SEARCH), ({ request }) => {
    searches.push(Object.fromEntries(new URL(request.url).searchParams));
    return searchAnswer();
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  searches = [];
  searchAnswer = () => HttpResponse.json({ expenses: [expense(2, 'Dinner')], next_cursor: null });
  startSignedInAs({ id: ME, name: 'Asha', phone_number: '+919876543210', picture: blankPicture });
});
afterEach(() => {
  server.resetHandlers();
  onlineManager.setOnline(true);
  jest.clearAllMocks();
});
afterAll(() => server.close());

async function renderLedger(params: RootStackParamList['HqScreen']) {
  mockParams = params;
  const Providers = withProviders(createTestQueryClient());
  await render(
    <Providers>
      <HqScreen />
    </Providers>,
  );
  await screen.findByTestId('hq.filter.person');
}
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('the ledger filters', () => {
  it('switch the group ledger to its search by a person and "only mine", and back once cleared', async () => {
    await renderLedger({ groupId: 'g_goa' });
    expect(await screen.findByText('Hotel')).toBeTruthy();

    await press('hq.filter.person');
    // The user first as "You", then the other members.
    expect(screen.getByTestId('hq.filter.person.u_me')).toHaveTextContent('You');
    await press('hq.filter.person.u_bala');
    await waitFor(() => expect(screen.queryByText('Hotel')).toBeNull());
    expect(await screen.findByText('Dinner')).toBeTruthy();
    expect(screen.getByLabelText('Person: Bala')).toBeTruthy();

    await press('hq.filter.onlyMine');
    await waitFor(() => expect(searches).toHaveLength(2));
    expect(searches).toEqual([
      { group_id: 'g_goa', person_id: 'u_bala', limit: '30' },
      { group_id: 'g_goa', person_id: 'u_bala', only_mine: 'true', limit: '30' },
    ]);
    expect(screen.getByRole('checkbox', { name: 'Only mine' })).toBeChecked();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(await screen.findByText('Hotel')).toBeTruthy();
    expect(screen.getByLabelText('Person')).toBeTruthy();
    expect(searches).toHaveLength(2);
  });

  it('filter a friend’s ledger by category and month, offering the two of them', async () => {
    await renderLedger({ friendId: 'u_bala' });
    await press('hq.filter.person');
    expect(screen.getByTestId('hq.filter.person.u_me')).toBeTruthy();
    expect(screen.getByTestId('hq.filter.person.u_bala')).toBeTruthy();
    await press('hq.filter.person');

    await press('hq.filter.category');
    await press('hq.filter.category.Food');
    const [month] = recentMonths(Date.now(), 'en-IN');
    await press('hq.filter.month');
    await press(`hq.filter.month.${month!.value}`);
    await waitFor(() => expect(searches).toHaveLength(2));
    expect(searches[1]).toEqual({ user_id: 'u_bala', category: 'Food', month: month!.value, limit: '30' });

    // "Any" unsets one filter and keeps the other.
    await press('hq.filter.category');
    await press('hq.filter.category.any');
    await waitFor(() => expect(searches).toHaveLength(3));
    expect(searches[2]).toEqual({ user_id: 'u_bala', month: month!.value, limit: '30' });
  });

  it('load the next page of the filtered list by its cursor as the list reaches its end', async () => {
    searchAnswer = () =>
      searches.at(-1)?.cursor === '1767000000.2'
        ? HttpResponse.json({ expenses: [expense(3, 'Ferry')], next_cursor: null })
        : HttpResponse.json({ expenses: [expense(2, 'Dinner')], next_cursor: '1767000000.2' });
    await renderLedger({ groupId: 'g_goa' });
    await press('hq.filter.onlyMine');
    await screen.findByText('Dinner');
    await act(() => screen.getByTestId('hq.list').props.onEndReached());
    expect(await screen.findByText('Ferry')).toBeTruthy();
    expect(screen.getByText('Dinner')).toBeTruthy();
    expect(searches.map((query) => query.cursor)).toEqual([undefined, '1767000000.2']);
  });

  it.each([
    {
      case: 'nothing passes',
      reply: () => HttpResponse.json({ expenses: [], next_cursor: null }),
      id: 'hq.filtered.empty',
      text: 'No expenses here pass these filters',
    },
    {
      case: 'the search fails',
      reply: () => HttpResponse.json({ message: 'down' }, { status: 500 }),
      id: 'hq.filtered.failed',
      text: 'These expenses could not be loaded. Pull down to try again.',
    },
  ])('say so when $case, in place of the empty ledger’s invitation', async ({ reply, id, text }) => {
    searchAnswer = reply;
    await renderLedger({ groupId: 'g_goa' });
    await press('hq.filter.onlyMine');
    expect(await screen.findByTestId(id)).toHaveTextContent(text);
    expect(screen.queryByTestId('hq.empty')).toBeNull();
  });

  it('say offline that they need a connection', async () => {
    await renderLedger({ groupId: 'g_goa' });
    await act(() => onlineManager.setOnline(false));
    await press('hq.filter.onlyMine');
    expect(await screen.findByTestId('hq.filtered.offline')).toHaveTextContent(
      'Filters need an internet connection. Clear them to see the whole list.',
    );
  });
});

describe('recentMonths', () => {
  it('counts back India calendar months across a year, from the India day', () => {
    // 31 Dec 2026 20:00 UTC is already 1 Jan 2027 in India.
    const months = recentMonths(Date.UTC(2026, 11, 31, 20), 'en-IN', 3);
    expect(months).toEqual([
      { value: '2027-01', text: 'January 2027' },
      { value: '2026-12', text: 'December 2026' },
      { value: '2026-11', text: 'November 2026' },
    ]);
  });
});
