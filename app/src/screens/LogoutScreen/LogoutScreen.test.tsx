import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Text } from 'react-native';

import { API_ENDPOINT } from '@/network/endpoints';
import { keyValueStore } from '@/network/keyValueStore';
import { mutationKeys } from '@/network/queries';
import { StorageKeys } from '@/network/storageKeys';
import { LogoutScreen } from '@/screens/LogoutScreen/LogoutScreen';
import { appNavigationRef } from '@/shell/appNavigationRef';
import { Routes } from '@/shell/routes';
import { answerGate } from '@/testing/answerGate';
import { apiUrl } from '@/testing/api';
import { openStack } from '@/testing/openScreen';
import { createTestQueryClient } from '@/testing/testProviders';

const revoked: unknown[] = [];
const gate = answerGate();
const server = setupServer(
  http.delete(apiUrl(API_ENDPOINT.AUTH_USERS_TOKENS), async ({ request }) => {
    revoked.push(await request.json());
    await gate.passed();
    return HttpResponse.json({});
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  revoked.length = 0;
  gate.release();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

const Launcher = () => <Text>launcher</Text>;
const ProfileTab = () => <Text>profile tab</Text>;
async function renderOverProfile(client = createTestQueryClient()) {
  await keyValueStore.storeData(StorageKeys.REFRESH_TOKEN, 'rt_stored');
  await openStack(
    client,
    [
      { name: Routes.HomeHolderScreen, component: ProfileTab },
      { name: Routes.LogoutScreen, component: LogoutScreen },
      { name: Routes.LauncherScreen, component: Launcher },
    ],
    2,
  );
}
const confirm = () => screen.getByRole('button', { name: 'Confirm' });
const routeNames = () => appNavigationRef.getRootState()?.routes.map((route) => route.name);

it.each([
  ['the title', () => screen.getByRole('header', { name: 'Logout' })],
  ['the question', () => screen.getByText('Are you sure you want to logout?')],
  ['the sheet around the text', () => screen.getByTestId('logout.sheet')],
])('a press on %s closes the sheet without signing out', async (_, part) => {
  await renderOverProfile();
  await fireEvent.press(part());
  await waitFor(() => expect(routeNames()).toEqual([Routes.HomeHolderScreen]));
  expect(screen.getByText('profile tab')).toBeOnTheScreen();
  expect(revoked).toEqual([]);
});

it('Confirm signs out and leaves only the launcher, with no way back', async () => {
  await renderOverProfile();
  await fireEvent.press(confirm());
  expect(await screen.findByText('launcher')).toBeOnTheScreen();
  expect(revoked).toEqual([{ refresh_token: 'rt_stored' }]);
  expect(routeNames()).toEqual([Routes.LauncherScreen]);
  expect(appNavigationRef.canGoBack()).toBe(false);
});

it('while revoking, Confirm is disabled and closes the sheet; the logout completes after the sheet is gone', async () => {
  gate.hold();
  await renderOverProfile();
  await fireEvent.press(confirm());
  await waitFor(() => expect(revoked).toHaveLength(1));
  expect(confirm()).toBeDisabled();

  await fireEvent.press(confirm());
  await waitFor(() => expect(screen.queryByTestId('logout.sheet')).toBeNull());
  expect(screen.getByText('profile tab')).toBeOnTheScreen();

  await act(() => gate.release());
  expect(await screen.findByText('launcher')).toBeOnTheScreen();
  expect(routeNames()).toEqual([Routes.LauncherScreen]);
  expect(revoked).toHaveLength(1);
});

it('with a change not on the service, says it will be discarded before Confirm signs out', async () => {
  const client = createTestQueryClient();
  // Refused on sync and kept for the person to edit or discard.
  client.getMutationCache().build(
    client,
    { mutationKey: mutationKeys.settleExpense() },
    {
      context: undefined,
      data: undefined,
      error: new Error('You are not a member of this group'),
      failureCount: 1,
      failureReason: null,
      isPaused: false,
      status: 'error',
      variables: undefined,
      submittedAt: 0,
    },
  );
  await renderOverProfile(client);
  expect(screen.getByText('You have 1 change waiting to sync. Log out and discard them?')).toBeOnTheScreen();
  await fireEvent.press(confirm());
  expect(await screen.findByText('launcher')).toBeOnTheScreen();
  expect(client.getMutationCache().getAll()).toEqual([]);
});
