import type { QueryKey } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Text } from 'react-native';

import type { Expense } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { DeleteExpenseScreen } from '@/screens/DeleteExpenseScreen/DeleteExpenseScreen';
import { ExpenseDetailsScreen } from '@/screens/ExpenseDetailsScreen/ExpenseDetailsScreen';
import { appNavigationRef } from '@/shell/appNavigationRef';
import { Routes } from '@/shell/routes';
import { answerGate } from '@/testing/answerGate';
import { apiUrl } from '@/testing/api';
import { openStack } from '@/testing/openScreen';
import { startSignedInAs } from '@/testing/signedIn';
import { createTestQueryClient } from '@/testing/testProviders';

let status = 200;
const deleted: Record<string, string>[] = [];
const gate = answerGate();
const server = setupServer(
  http.delete(apiUrl(API_ENDPOINT.EXPENSE_DELETE), async ({ request }) => {
    deleted.push(Object.fromEntries(new URL(request.url).searchParams));
    await gate.passed();
    return HttpResponse.json({}, { status });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  startSignedInAs({ id: 'u_me', name: 'Asha', phone_number: '+91', picture: {} });
});
afterEach(() => {
  server.resetHandlers();
  status = 200;
  deleted.length = 0;
  gate.release();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

const picture = { small: '', medium: '', large: '' };
const dinner: Expense = {
  id: 42,
  type: 'expense',
  title: 'Dinner',
  amount: 900,
  date: 1700000000,
  category: { id: 'Food' },
  is_settled: false,
  users: [
    { user_id: 'u_me', name: 'Asha', image: picture, paid_share: 900, owed_share: 450, net_balance: 450 },
    { user_id: 'u_ravi', name: 'Ravi', image: picture, paid_share: 0, owed_share: 450, net_balance: -450 },
  ],
};
const prefetchKey: QueryKey[] = [
  ['expense/expenses', 'g_goa', 'true'],
  ['user/friends'],
  ['groups', 'g_goa'],
];

const Home = () => <Text>home</Text>;
const Ledger = () => <Text>ledger</Text>;

/** Home, the ledger, the details of the dinner above it, and the details' delete button pressed. */
async function openSheetOverDetails() {
  const client = createTestQueryClient();
  const steps: string[] = [];
  const invalidate = client.invalidateQueries.bind(client);
  jest.spyOn(client, 'invalidateQueries').mockImplementation((filters) => {
    steps.push(`stale ${filters?.queryKey ? JSON.stringify(filters.queryKey) : 'the other balances'}`);
    return invalidate(filters);
  });
  const dispatch = appNavigationRef.dispatch.bind(appNavigationRef);
  jest.spyOn(appNavigationRef, 'dispatch').mockImplementation((action) => {
    steps.push(`navigate ${JSON.stringify(typeof action === 'function' ? 'callback' : action.type)}`);
    dispatch(action);
  });
  await openStack(
    client,
    [
      { name: Routes.HomeHolderScreen, component: Home },
      { name: Routes.HqScreen, component: Ledger },
      {
        name: Routes.ExpenseDetailsScreen,
        component: ExpenseDetailsScreen,
        params: { expense: dinner, prefetchKey },
      },
      { name: Routes.DeleteExpenseScreen, component: DeleteExpenseScreen, sheet: true },
    ],
    3,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Delete expense' }));
  expect(screen.getByTestId('deleteExpense.sheet')).toBeOnTheScreen();
  return { steps };
}
const confirm = () => screen.getByRole('button', { name: 'Confirm' });
const routeNames = () => appNavigationRef.getRootState()?.routes.map((route) => route.name);
// What the real sheet does once a backdrop tap or a drag has closed it.
const dismissSheet = () => act(() => appNavigationRef.goBack());

it('deletes once for two presses, marks the ledger keys stale in order, then leaves sheet and details', async () => {
  gate.hold();
  const { steps } = await openSheetOverDetails();

  await fireEvent.press(confirm());
  await fireEvent.press(confirm());
  await waitFor(() => expect(deleted).toHaveLength(1));
  expect(confirm()).toBeDisabled();
  expect(screen.getByTestId('deleteExpense.confirm.busy')).toBeOnTheScreen();

  await act(() => gate.release());
  expect(await screen.findByText('ledger')).toBeOnTheScreen();
  expect(deleted).toEqual([{ expense_id: '42', confirm: 'true' }]);
  expect(steps).toEqual([
    ...prefetchKey.map((key) => `stale ${JSON.stringify(key)}`),
    'stale the other balances',
    'navigate "POP"',
  ]);
  expect(routeNames()).toEqual([Routes.HomeHolderScreen, Routes.HqScreen]);
});

it('keeps the sheet and lets the user retry when the deletion fails', async () => {
  status = 500;
  const { steps } = await openSheetOverDetails();

  await fireEvent.press(confirm());
  await waitFor(() => expect(deleted).toHaveLength(1));
  await waitFor(() => expect(confirm()).toBeEnabled());
  expect(screen.queryByTestId('deleteExpense.confirm.busy')).toBeNull();
  expect(routeNames()).toEqual([
    Routes.HomeHolderScreen,
    Routes.HqScreen,
    Routes.ExpenseDetailsScreen,
    Routes.DeleteExpenseScreen,
  ]);
  expect(steps).toEqual([]);

  status = 200;
  await fireEvent.press(confirm());
  expect(await screen.findByText('ledger')).toBeOnTheScreen();
  expect(deleted).toHaveLength(2);
});

it('dismissing the sheet deletes nothing and shows the same details again', async () => {
  await openSheetOverDetails();

  await dismissSheet();
  expect(routeNames()).toEqual([Routes.HomeHolderScreen, Routes.HqScreen, Routes.ExpenseDetailsScreen]);
  expect(screen.getByTestId('details.title')).toHaveTextContent('Dinner');
  expect(deleted).toEqual([]);
});

it('a deletion that succeeds after the sheet was dismissed still leaves the deleted expense for the ledger', async () => {
  gate.hold();
  const { steps } = await openSheetOverDetails();

  await fireEvent.press(confirm());
  await waitFor(() => expect(deleted).toHaveLength(1));
  await dismissSheet();
  expect(screen.getByTestId('details.title')).toHaveTextContent('Dinner');

  await act(() => gate.release());
  expect(await screen.findByText('ledger')).toBeOnTheScreen();
  expect(routeNames()).toEqual([Routes.HomeHolderScreen, Routes.HqScreen]);
  expect(steps.at(-1)).toBe('navigate "POP"');
});

it('a deletion that succeeds after the user went back to the ledger moves nothing', async () => {
  gate.hold();
  const { steps } = await openSheetOverDetails();

  await fireEvent.press(confirm());
  await waitFor(() => expect(deleted).toHaveLength(1));
  await dismissSheet();
  await act(() => appNavigationRef.goBack());
  steps.length = 0;

  await act(() => gate.release());
  await waitFor(() =>
    expect(steps).toEqual([
      ...prefetchKey.map((key) => `stale ${JSON.stringify(key)}`),
      'stale the other balances',
    ]),
  );
  expect(screen.getByText('ledger')).toBeOnTheScreen();
  expect(routeNames()).toEqual([Routes.HomeHolderScreen, Routes.HqScreen]);
});
