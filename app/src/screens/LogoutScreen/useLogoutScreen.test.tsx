import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINT } from '@/network/endpoints';
import { keyValueStore } from '@/network/keyValueStore';
import { mutationKeys, netBalanceQueries } from '@/network/queries';
import { StorageKeys } from '@/network/storageKeys';
import { LOGOUT_QUESTION, useLogoutScreen } from '@/screens/LogoutScreen/useLogoutScreen';
import { appNavigationRef } from '@/shell/appNavigationRef';
import { Routes } from '@/shell/routes';
import { answerGate } from '@/testing/answerGate';
import { apiUrl } from '@/testing/api';
import { createTestQueryClient, withProviders } from '@/testing/testProviders';

let status = 200;
let deviceStatus = 200;
const revoked: unknown[] = [];
const requests: string[] = [];
const gate = answerGate();
const server = setupServer(
  http.delete(apiUrl(API_ENDPOINT.AUTH_USERS_TOKENS), async ({ request }) => {
    revoked.push(await request.json());
    requests.push('revoke');
    await gate.passed();
    return status === 200 ? HttpResponse.json({}) : HttpResponse.json({}, { status });
  }),
  http.delete(apiUrl(API_ENDPOINT.NOTIFICATIONS_DEVICES), async ({ request }) => {
    requests.push(`device ${JSON.stringify(await request.json())}`);
    return HttpResponse.json({}, { status: deviceStatus });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  status = 200;
  deviceStatus = 200;
  revoked.length = 0;
  requests.length = 0;
  gate.release();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

const cachedBalance = { net_balance: -300, amount_to_pay: 300, amount_to_receive: 0 };

/** The three sign-out steps, recorded in the order they happen; the steps themselves still run. */
function recordSteps(client: ReturnType<typeof createTestQueryClient>) {
  const steps: string[] = [];
  const clearCache = client.clear.bind(client);
  jest.spyOn(client, 'clear').mockImplementation(() => {
    steps.push('cache cleared');
    clearCache();
  });
  const clearStore = keyValueStore.clearData;
  jest.spyOn(keyValueStore, 'clearData').mockImplementation(() => {
    steps.push('store cleared');
    return clearStore();
  });
  jest.spyOn(appNavigationRef, 'isReady').mockReturnValue(true);
  const reset = jest.spyOn(appNavigationRef, 'reset').mockImplementation(() => {
    steps.push('stack reset');
  });
  return { steps, reset };
}

async function renderScreenModel() {
  const client = createTestQueryClient();
  client.setQueryData(netBalanceQueries.detail().queryKey, cachedBalance);
  const recorded = recordSteps(client);
  const rendered = await renderHook(() => useLogoutScreen(), { wrapper: withProviders(client) });
  return { ...rendered, ...recorded, client };
}

it.each([
  ['the stored refresh token', 'rt_stored', 'rt_stored'],
  ['an empty token when none is stored', undefined, ''],
])(
  'revokes %s, then clears the cache, then the store, then restarts at the launcher',
  async (_, stored, sent) => {
    await keyValueStore.storeMultiData([
      [StorageKeys.ACCESS_TOKEN, 'at_1'],
      [StorageKeys.USER_STATUS, 'AUTHORIZED'],
      ...(stored === undefined ? [] : [[StorageKeys.REFRESH_TOKEN, stored] as const]),
    ]);
    const { result, steps, reset, client } = await renderScreenModel();

    await act(() => result.current.logout());
    await waitFor(() => expect(reset).toHaveBeenCalled());

    expect(revoked).toEqual([{ refresh_token: sent }]);
    expect(steps).toEqual(['cache cleared', 'store cleared', 'stack reset']);
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: Routes.LauncherScreen }] });
    expect(client.getQueryData(netBalanceQueries.detail().queryKey)).toBeUndefined();
    expect(await keyValueStore.getData(StorageKeys.ACCESS_TOKEN)).toBeNull();
    expect(await keyValueStore.getData(StorageKeys.REFRESH_TOKEN)).toBeNull();
    expect(await keyValueStore.getData(StorageKeys.USER_STATUS)).toBeNull();
  },
);

it.each([
  { case: 'removes this device from the service first', pushToken: 'fcm_1', deviceStatus: 200 },
  { case: 'still signs out when removing the device fails', pushToken: 'fcm_1', deviceStatus: 500 },
  { case: 'removes no device when none was registered', pushToken: undefined, deviceStatus: 200 },
])('$case', async ({ pushToken, deviceStatus: answer }) => {
  deviceStatus = answer;
  await keyValueStore.storeData(StorageKeys.REFRESH_TOKEN, 'rt_stored');
  if (pushToken) await keyValueStore.storeData(StorageKeys.FCM_TOKEN, pushToken);
  const { result, reset } = await renderScreenModel();

  await act(() => result.current.logout());
  await waitFor(() => expect(reset).toHaveBeenCalled());

  const device = pushToken ? [`device ${JSON.stringify({ device_token: pushToken })}`] : [];
  expect(requests).toEqual([...device, 'revoke']);
  expect(await keyValueStore.getData(StorageKeys.FCM_TOKEN)).toBeNull();
});

it('clears nothing when the revoke fails, and lets the user try again', async () => {
  status = 500;
  await keyValueStore.storeData(StorageKeys.REFRESH_TOKEN, 'rt_stored');
  const { result, steps, client } = await renderScreenModel();

  await act(() => result.current.logout());
  await waitFor(() => expect(revoked).toHaveLength(1));
  await waitFor(() => expect(result.current.isLoggingOut).toBe(false));

  expect(steps).toEqual([]);
  expect(client.getQueryData(netBalanceQueries.detail().queryKey)).toEqual(cachedBalance);
  expect(await keyValueStore.getData(StorageKeys.REFRESH_TOKEN)).toBe('rt_stored');

  status = 200;
  await act(() => result.current.logout());
  await waitFor(() => expect(steps).toEqual(['cache cleared', 'store cleared', 'stack reset']));
  expect(revoked).toHaveLength(2);
});

it('sends one revoke for presses made while it runs, from the token read on', async () => {
  gate.hold();
  await keyValueStore.storeData(StorageKeys.REFRESH_TOKEN, 'rt_stored');
  const { result, reset } = await renderScreenModel();

  await act(() => {
    result.current.logout();
    result.current.logout();
  });
  await waitFor(() => expect(revoked).toHaveLength(1));
  // The busy flag follows the cache's notification, which a loaded machine may deliver after the request.
  await waitFor(() => expect(result.current.isLoggingOut).toBe(true));
  await act(() => result.current.logout());

  await act(() => gate.release());
  await waitFor(() => expect(reset).toHaveBeenCalledTimes(1));
  // The busy flag follows the cache's notification, a tick after the navigation.
  await waitFor(() => expect(result.current.isLoggingOut).toBe(false));
  expect(revoked).toHaveLength(1);
});

describe('asks first when changes made on this phone are not on the service yet', () => {
  const write = (client: ReturnType<typeof createTestQueryClient>, status: 'pending' | 'error' | 'success') =>
    client.getMutationCache().build(
      client,
      { mutationKey: mutationKeys.saveExpense() },
      {
        context: undefined,
        data: undefined,
        error: null,
        failureCount: 0,
        failureReason: null,
        isPaused: status === 'pending',
        status,
        variables: undefined,
        submittedAt: 0,
      },
    );
  it.each([
    { writes: [], question: LOGOUT_QUESTION },
    { writes: ['pending'], question: 'You have 1 change waiting to sync. Log out and discard them?' },
    {
      // A refused one is still the person's change; a sent one is on the service.
      writes: ['pending', 'error', 'success'],
      question: 'You have 2 changes waiting to sync. Log out and discard them?',
    },
  ] as const)('$writes → $question', async ({ writes, question }) => {
    const { result, client } = await renderScreenModel();
    await act(() => writes.forEach((status) => write(client, status)));
    await waitFor(() => expect(result.current.question).toBe(question));
  });
});
