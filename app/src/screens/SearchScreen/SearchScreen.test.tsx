import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { Expense, Group } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { SearchScreen } from '@/screens/SearchScreen/SearchScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { openScreen } from '@/testing/openScreen';
import { blankPicture, groupRecord } from '@/testing/records';
import { startSignedInAs } from '@/testing/signedIn';

const ME = 'u_me';

const expense = (id: number, title: string, overrides: Partial<Expense> = {}): Expense => ({
  id,
  type: 'expense',
  title,
  amount: 450,
  date: 1_767_000_000 - id * 86_400,
  group_id: 'g_goa',
  is_settled: false,
  users: [
    { user_id: ME, name: 'Me', image: blankPicture, paid_share: 450, owed_share: 225, net_balance: 225 },
    {
      user_id: 'u_bala',
      name: 'Bala',
      image: blankPicture,
      paid_share: 0,
      owed_share: 225,
      net_balance: -225,
    },
  ],
  ...overrides,
});
const goa: Group = groupRecord('g_goa', 'Goa', 0, [{ id: 'u_bala', name: 'Bala', picture: blankPicture }]);

/** Every search the screen sent, its query as text, and whether it was dropped before its answer. */
let asked: { q: string | null; cursor: string | null; signal: AbortSignal }[] = [];
let answer: (query: URLSearchParams) => Response | Promise<Response>;
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.EXPENSE_SEARCH), ({ request }) => {
    const query = new URL(request.url).searchParams;
    asked.push({ q: query.get('q'), cursor: query.get('cursor'), signal: request.signal });
    return answer(query);
  }),
  http.get(apiUrl(API_ENDPOINT.GROUPS_GET__GROUP), () => HttpResponse.json(goa)),
  http.get(apiUrl(API_ENDPOINT.USER_GET_GROUPS), () => HttpResponse.json({ groups: [goa] })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  asked = [];
  answer = () => HttpResponse.json({ expenses: [expense(1, 'Dinner at Thalassa')], next_cursor: null });
  startSignedInAs({ id: ME, name: 'Me', phone_number: '+919876543210', picture: blankPicture });
});
afterEach(() => {
  server.resetHandlers();
  onlineManager.setOnline(true);
});
afterAll(() => server.close());

const open = (params?: object) =>
  openScreen({
    name: Routes.SearchScreen,
    component: SearchScreen,
    params,
    leadsTo: [Routes.ExpenseDetailsScreen],
  });
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search.field'), text);

describe('the search screen', () => {
  it('says what it searches before anything is typed, and asks nothing', async () => {
    await open();
    expect(screen.getByTestId('search.hint')).toHaveTextContent(
      'Find any expense you are in by its title, note, amount or a name',
    );
    expect(screen.getByLabelText('Search expenses')).toBeTruthy();
    expect(asked).toEqual([]);
  });

  it('searches once the typing pauses, dropping the request of the words before', async () => {
    let first = true;
    answer = async () => {
      // The first search hangs until it is dropped; the next answers at once.
      if (first) {
        first = false;
        await new Promise((resolve) => setTimeout(resolve, 2000));
      }
      return HttpResponse.json({ expenses: [expense(1, 'Dinner at Thalassa')], next_cursor: null });
    };
    await open();
    await type('d');
    await type('di');
    await type('din');
    await waitFor(() => expect(asked).toHaveLength(1));
    await type('dinner');
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked.map((a) => a.q)).toEqual(['din', 'dinner']);
    expect(asked[0]!.signal.aborted).toBe(true);
    expect(await screen.findByText('Dinner at Thalassa')).toBeTruthy();
  });

  it('names where each result is: its group, or whom it is with', async () => {
    answer = () =>
      HttpResponse.json({
        expenses: [expense(1, 'Dinner at Thalassa'), expense(2, 'Auto', { group_id: '' })],
        next_cursor: null,
      });
    await open({ q: 'a' });
    expect(await screen.findByTestId('search.place.1')).toHaveTextContent('Goa');
    expect(screen.getByTestId('search.place.2')).toHaveTextContent('Bala');
  });

  it('starts with the words of its address, and opens a result on the details of its expense', async () => {
    await open({ q: '450' });
    await fireEvent.press(await screen.findByText('Dinner at Thalassa'));
    expect(asked.map((a) => a.q)).toEqual(['450']);
    const opened = await screen.findByText(/^ExpenseDetailsScreen /);
    const params = JSON.parse(opened.props.children.slice('ExpenseDetailsScreen '.length));
    expect(params.expense.id).toBe(1);
    // With its group, so an edit from the details has the members.
    expect(params.group.id).toBe('g_goa');
    expect(params.prefetchKey[0]).toEqual([API_ENDPOINT.USER_EXPENSES, 'g_goa', 'true']);
  });

  it('loads the next page by its cursor as the list reaches its end', async () => {
    answer = (query) =>
      query.get('cursor') === '1767000000.7'
        ? HttpResponse.json({ expenses: [expense(2, 'Bala’s cab')], next_cursor: null })
        : HttpResponse.json({ expenses: [expense(1, 'Dinner at Thalassa')], next_cursor: '1767000000.7' });
    await open({ q: 'Bala' });
    await screen.findByText('Dinner at Thalassa');
    await act(() => screen.getByTestId('search.list').props.onEndReached());
    expect(await screen.findByText('Bala’s cab')).toBeTruthy();
    expect(asked.map((a) => a.cursor)).toEqual([null, '1767000000.7']);
    // The last page asks for nothing more.
    await act(() => screen.getByTestId('search.list').props.onEndReached());
    expect(asked).toHaveLength(2);
  });

  it.each([
    {
      case: 'no match',
      reply: () => HttpResponse.json({ expenses: [], next_cursor: null }),
      id: 'search.empty',
      text: 'No expenses match "zebra"',
    },
    {
      case: 'a failure',
      reply: () => HttpResponse.json({ message: 'down' }, { status: 500 }),
      id: 'search.failed',
      text: 'Search is not working just now. Try again.',
    },
  ])('says so plainly on $case', async ({ reply, id, text }) => {
    answer = reply;
    await open({ q: 'zebra' });
    expect(await screen.findByTestId(id)).toHaveTextContent(text);
  });

  it('tries a failed search again at the press of Try again', async () => {
    answer = () => HttpResponse.json({ message: 'down' }, { status: 500 });
    await open({ q: 'dinner' });
    await screen.findByTestId('search.failed');
    answer = () => HttpResponse.json({ expenses: [expense(1, 'Dinner at Thalassa')], next_cursor: null });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Dinner at Thalassa')).toBeTruthy();
  });

  it('says it needs a connection while offline, and searches once back', async () => {
    onlineManager.setOnline(false);
    await open({ q: 'dinner' });
    expect(await screen.findByTestId('search.offline')).toHaveTextContent(
      'Search needs an internet connection. Try again once you are online.',
    );
    expect(asked).toEqual([]);
    await act(() => onlineManager.setOnline(true));
    expect(await screen.findByText('Dinner at Thalassa')).toBeTruthy();
  });

  it('clears the words with its clear button', async () => {
    await open({ q: 'dinner' });
    await screen.findByText('Dinner at Thalassa');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByTestId('search.field').props.value).toBe('');
    expect(await screen.findByTestId('search.hint')).toBeTruthy();
  });
});
