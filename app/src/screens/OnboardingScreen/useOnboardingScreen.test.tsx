import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { keyValueStore } from '@/network/keyValueStore';
import { currentUserQueries } from '@/network/queries';
import { StorageKeys } from '@/network/storageKeys';
import { useOnboardingScreen } from '@/screens/OnboardingScreen/useOnboardingScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const profiles: unknown[] = [];
const server = setupServer(
  http.put(apiUrl('user/profile'), async ({ request }) => {
    profiles.push(await request.json());
    return HttpResponse.json({});
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  profiles.length = 0;
  jest.clearAllMocks();
});
afterAll(() => server.close());

async function renderScreenModel() {
  const client = createTestQueryClient();
  const rendered = await renderHook(() => useOnboardingScreen(), { wrapper: withProviders(client) });
  return { ...rendered, client };
}

it.each([
  ['12345', 'A name needs at least one letter'],
  ['\u200b\u200b\u200b', 'A name cannot hold invisible or direction-changing characters'],
  ['\u202eahsA', 'A name cannot hold invisible or direction-changing characters'],
  ['     ', 'Enter a name'],
])('refuses %j at the field with %j and sends nothing', async (name, problem) => {
  const { result } = await renderScreenModel();
  await act(() => result.current.setName(name));
  await act(() => result.current.submitRequest());
  expect(result.current.nameError).toBe(problem);
  expect(screen.getByText(problem)).toBeTruthy();
  expect(profiles).toHaveLength(0);
  await act(() => result.current.setName(`${name}a`));
  expect(result.current.nameError).toBeUndefined();
});

it('stops the name at the 50 characters the service takes', async () => {
  const { result } = await renderScreenModel();
  await act(() => result.current.setName('A'.repeat(49)));
  await act(() => result.current.setName(`${'A'.repeat(49)}bc`));
  expect(result.current.name).toBe(`${'A'.repeat(49)}b`);
});

it.each(['Anaya', ' Ana ', 'Om', 'Dev'])(
  'sends %j untrimmed, marks the user signed in and restarts at the launcher',
  async (name) => {
    await keyValueStore.storeData(StorageKeys.USER_STATUS, 'OTP_VERIFIED');
    const { result, client } = await renderScreenModel();
    client.setQueryData(currentUserQueries.detail().queryKey, {
      id: 'u_1',
      name: '',
      phone_number: '+91',
      picture: {},
    });
    await act(() => result.current.setName(name));
    await act(() => result.current.submitRequest());
    await waitFor(() => expect(mockNavigation.reset).toHaveBeenCalled());

    expect(profiles).toEqual([{ name, image_url: '' }]);
    expect(mockNavigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: Routes.LauncherScreen }],
    });
    expect(await keyValueStore.getData(StorageKeys.USER_STATUS)).toBe('AUTHORIZED');
    // The nameless user cached before must not reach the next launcher.
    expect(client.getQueryData(currentUserQueries.detail().queryKey)).toBeUndefined();
  },
);

it('keeps the status and the name when the request fails', async () => {
  server.use(http.put(apiUrl('user/profile'), () => new HttpResponse(null, { status: 500 })));
  await keyValueStore.storeData(StorageKeys.USER_STATUS, 'OTP_VERIFIED');
  const { result } = await renderScreenModel();
  await act(() => result.current.setName('Anaya'));
  await act(() => result.current.submitRequest());
  await waitFor(() => expect(result.current.isRequestLoading).toBe(false));
  expect(mockNavigation.reset).not.toHaveBeenCalled();
  expect(result.current.name).toBe('Anaya');
  expect(await keyValueStore.getData(StorageKeys.USER_STATUS)).toBe('OTP_VERIFIED');
});
