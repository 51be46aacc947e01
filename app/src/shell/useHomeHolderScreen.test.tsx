import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppStore } from '@/model/appStore';
import type { Friend, User } from '@/model/records';
import { keyValueStore } from '@/network/keyValueStore';
import { StorageKeys } from '@/network/storageKeys';
import { pushStandIn } from '@/platform/push.web';
import { Routes } from '@/shell/routes';
import { useHomeHolderScreen } from '@/shell/useHomeHolderScreen';
import { apiUrl } from '@/testing/api';
import { resetAppStore } from '@/testing/signedIn';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const picture = { small: '', medium: '', large: '' };
const me: User = { id: 'u_me', name: 'Asha', phone_number: '+919876543210', picture };
const friend: Friend = {
  id: 'u_f',
  name: 'Ravi',
  phone: '+919800000000',
  picture,
  balance: [{ amount: 0, currency_code: 'INR' }],
};

const registrations: unknown[] = [];
const server = setupServer(
  http.post(apiUrl('notifications/devices/register'), async ({ request }) => {
    registrations.push(await request.json());
    return HttpResponse.json({});
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  registrations.length = 0;
  jest.clearAllMocks();
  resetAppStore();
  Object.assign(pushStandIn, { permission: 'denied', requests: 0 });
});
afterAll(() => server.close());

const render = () =>
  renderHook(() => useHomeHolderScreen(), { wrapper: withProviders(createTestQueryClient()) });

it('starts a new expense with the current user alone, whatever the draft held', async () => {
  useAppStore.getState().setCurrentUser(me);
  useAppStore.getState().addUpdateMembers([{ friend, amount: 50, isActive: false }]);
  const { result } = await render();
  await act(() => result.current.onAddExpenseClicked());

  expect([...useAppStore.getState().members.values()]).toEqual([{ friend: me, amount: 0, isActive: true }]);
  expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.AddExpenseScreen);
});

it('asks for the notification permission and stops silently when it is refused', async () => {
  const { result } = await render();
  await act(() => result.current.checkAndRequestNotificationPermissions());
  expect(pushStandIn.requests).toBe(1);
  expect(registrations).toEqual([]);
});

it('does not register a browser, which has no push service', async () => {
  pushStandIn.permission = 'granted';
  const { result } = await render();
  await act(() => result.current.checkAndRequestNotificationPermissions());
  expect(pushStandIn.requests).toBe(0);
  await waitFor(() => expect(registrations).toEqual([]));
  expect(await keyValueStore.getData(StorageKeys.FCM_TOKEN)).toBeFalsy();
});
