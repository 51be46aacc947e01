import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINT } from '@/network/endpoints';
import { useDeleteExpenseScreen } from '@/screens/DeleteExpenseScreen/useDeleteExpenseScreen';
import { apiUrl } from '@/testing/api';
import { createTestQueryClient, withProviders } from '@/testing/testProviders';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    getState: () => ({
      routes: [
        { key: 'details', name: 'ExpenseDetailsScreen' },
        { key: 'sheet', name: 'DeleteExpenseScreen' },
      ],
    }),
  }),
  useRoute: () => ({ key: 'sheet', name: 'DeleteExpenseScreen' }),
}));

let requests = 0;
let release = () => {};
const held = () => new Promise<void>((resume) => (release = resume));
const server = setupServer(
  http.delete(apiUrl(API_ENDPOINT.EXPENSE_DELETE), async () => {
    requests += 1;
    await held();
    return HttpResponse.json({});
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  requests = 0;
  release();
});
afterAll(() => server.close());

it('sends one request for presses made in the same moment, before any re-render', async () => {
  const { result } = await renderHook(() => useDeleteExpenseScreen(42, []), {
    wrapper: withProviders(createTestQueryClient()),
  });

  await act(() => {
    result.current.deleteExpenseRequest();
    result.current.deleteExpenseRequest();
  });
  await waitFor(() => expect(requests).toBe(1));
  expect(result.current.isRequesting).toBe(true);

  await act(() => release());
  await waitFor(() => expect(result.current.isRequesting).toBe(false));
  expect(requests).toBe(1);
});
