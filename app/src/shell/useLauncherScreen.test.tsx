import { useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';

import { useAppStore } from '@/model/appStore';
import { keyValueStore } from '@/network/keyValueStore';
import { currentUserQueries, friendQueries } from '@/network/queries';
import { StorageKeys } from '@/network/storageKeys';
import { linking } from '@/shell/linking';
import { Routes } from '@/shell/routes';
import { createStartRefreshes, HoldStartRefreshes, type StartRefreshes } from '@/shell/startRefreshes';
import { useLauncherScreen } from '@/shell/useLauncherScreen';
import { apiUrl } from '@/testing/api';
import { resetAppStore } from '@/testing/signedIn';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const user = {
  id: 'u_1',
  name: 'Asha',
  phone_number: '+919876543210',
  picture: { small: '', medium: '', large: '' },
};
let userRequests = 0;
let friendRequests = 0;
const server = setupServer(
  http.get(apiUrl('user/get_current_user'), () => {
    userRequests += 1;
    return HttpResponse.json({ user });
  }),
  http.get(apiUrl('user/get_friends'), () => {
    friendRequests += 1;
    return HttpResponse.json({ friends: [] });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  userRequests = 0;
  friendRequests = 0;
  jest.clearAllMocks();
  resetAppStore();
});
afterAll(() => server.close());

async function launch(status: string | undefined, client = createTestQueryClient()) {
  if (status !== undefined) await keyValueStore.storeData(StorageKeys.USER_STATUS, status);
  return renderHook(() => useLauncherScreen(), { wrapper: withProviders(client) });
}

/** As the app's root starts it: the screens' refreshes held until the launcher lets them go. */
async function launchHeld(status: string | undefined, client: ReturnType<typeof createTestQueryClient>) {
  if (status !== undefined) await keyValueStore.storeData(StorageKeys.USER_STATUS, status);
  const gate = createStartRefreshes();
  const Providers = withProviders(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers>
      <HoldStartRefreshes gate={gate}>{children}</HoldStartRefreshes>
    </Providers>
  );
  return { gate, ...(await renderHook(() => useLauncherScreen(), { wrapper })) };
}

/** Frames requested, run when the test says the display has painted. */
function holdFrames() {
  const frames: FrameRequestCallback[] = [];
  const spy = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => {
    frames.push(frame);
    return frames.length;
  });
  return {
    paint: () => frames.splice(0).forEach((frame) => frame(0)),
    restore: () => spy.mockRestore(),
  };
}

describe('the first screen', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty status', ''],
    ['UNKNOWN', 'UNKNOWN'],
    ['an unrecognised status', 'SIGNED_IN_MAYBE'],
  ])('with %s opens the phone number entry without asking for the user', async (_, status) => {
    await launch(status);
    await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalledWith(Routes.PhoneVerificationScreen));
    expect(userRequests).toBe(0);
  });

  it.each([
    ['AUTHORIZED', Routes.HomeHolderScreen],
    ['OTP_VERIFIED', Routes.OnboardingScreen],
  ])('with %s opens %s once the current user is fetched', async (status, route) => {
    await launch(status);
    await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalledWith(route));
    expect(mockNavigation.replace).toHaveBeenCalledTimes(1);
    expect(useAppStore.getState().currentUser).toEqual(user);
  });

  it('asks for the friends beside the current user when it opens home, not after', async () => {
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(apiUrl('user/get_current_user'), async () => {
        userRequests += 1;
        await answered;
        return HttpResponse.json({ user });
      }),
    );
    await launch('AUTHORIZED');
    await waitFor(() => expect(friendRequests).toBe(1));
    expect(userRequests).toBe(1);
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    release();
    await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalledWith(Routes.HomeHolderScreen));
  });

  it('takes a cached user at once, before the service answers', async () => {
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(apiUrl('user/get_current_user'), async () => {
        await answered;
        return HttpResponse.json({ user });
      }),
    );
    const client = createTestQueryClient();
    const cached = { ...user, name: 'Cached Asha' };
    client.setQueryData(currentUserQueries.detail().queryKey, cached);
    await launch('AUTHORIZED', client);
    await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalledWith(Routes.HomeHolderScreen));
    expect(useAppStore.getState().currentUser).toEqual(cached);
    release();
    await waitFor(() => expect(client.getQueryData(currentUserQueries.detail().queryKey)).toEqual(user));
    // The fresh answer comes later and does not move the launcher again.
    expect(mockNavigation.replace).toHaveBeenCalledTimes(1);
  });

  it('says so, instead of a blank screen, when the user can be neither fetched nor restored', async () => {
    server.use(http.get(apiUrl('user/get_current_user'), () => HttpResponse.error()));
    const { result } = await launch('AUTHORIZED');
    await waitFor(() => expect(result.current.isCurrentUserUnavailable).toBe(true));
    expect(mockNavigation.replace).not.toHaveBeenCalled();

    server.resetHandlers();
    result.current.retry();
    await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalledWith(Routes.HomeHolderScreen));
  });
});

describe('a link the app was opened with', () => {
  it('opens its screen over the home once the user is known, with the tab beneath', async () => {
    linking.getStateFromPath?.('/new-group', linking.config);
    await launch('AUTHORIZED');
    await waitFor(() =>
      expect(mockNavigation.reset).toHaveBeenCalledWith({
        index: 1,
        routes: [
          { name: Routes.HomeHolderScreen, params: { screen: Routes.GroupsScreen } },
          { name: Routes.CreateGroupScreen },
        ],
      }),
    );
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    expect(useAppStore.getState().currentUser).toEqual(user);
  });

  it('reopens the code screen above the number entry while signed out', async () => {
    linking.getStateFromPath?.('/sign-in/%2B919876543210', linking.config);
    await launch(undefined);
    await waitFor(() =>
      expect(mockNavigation.reset).toHaveBeenCalledWith({
        index: 1,
        routes: [
          { name: Routes.PhoneVerificationScreen },
          { name: Routes.OTPVerificationScreen, params: { phone: '+919876543210' } },
        ],
      }),
    );
    expect(userRequests).toBe(0);
  });

  it.each([
    ['kept when the link reopens its form', '/expenses/new', 'Dinner'],
    ['dropped when the form is not reopened', '/groups/g_1', undefined],
  ])('a draft from before a reload is %s', async (_, path, title) => {
    useAppStore.getState().addUpdateMembers([{ friend: user, amount: 0, isActive: true }], true);
    useAppStore.getState().setFormDraft({ title: 'Dinner' });
    linking.getStateFromPath?.(path, linking.config);
    await launch('AUTHORIZED');
    await waitFor(() => expect(mockNavigation.reset).toHaveBeenCalled());
    expect(useAppStore.getState().form.title).toBe(title);
    expect(useAppStore.getState().members.size).toBe(title ? 1 : 0);
  });
});

describe('a start from the kept cache', () => {
  const cachedUser = { ...user, name: 'Cached Asha' };
  let frames: ReturnType<typeof holdFrames>;
  beforeEach(() => (frames = holdFrames()));
  afterEach(() => frames.restore());

  it('opens home from the cached user and refreshes it, and the friends, only once home is painted', async () => {
    const client = createTestQueryClient();
    client.setQueryData(currentUserQueries.detail().queryKey, cachedUser);
    client.setQueryData(friendQueries.all().queryKey, []);
    const { gate } = await launchHeld('AUTHORIZED', client);
    await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalledWith(Routes.HomeHolderScreen));
    expect(useAppStore.getState().currentUser).toEqual(cachedUser);
    expect(gate.held).toBe(true);
    expect([userRequests, friendRequests]).toEqual([0, 0]);

    frames.paint();
    await waitFor(() => expect(client.getQueryData(currentUserQueries.detail().queryKey)).toEqual(user));
    expect(gate.held).toBe(false);
    expect(userRequests).toBe(1);
    await waitFor(() => expect(friendRequests).toBe(1));
    expect(mockNavigation.replace).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['home without a cached user', 'AUTHORIZED', 1],
    ['the profile set-up', 'OTP_VERIFIED', 1],
    ['sign-in', undefined, 0],
  ])('holds nothing when it opens %s', async (_, status, requests) => {
    const { gate } = await launchHeld(status, createTestQueryClient());
    await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalled());
    // No frame has painted: the user it needed was asked for at once.
    expect(gate.held).toBe(false);
    expect(userRequests).toBe(requests);
  });
});

describe('held start refreshes', () => {
  it('show what the cache holds and fetch it once released', async () => {
    const client = createTestQueryClient();
    client.setQueryData(['kept'], 'from the snapshot');
    const queryFn = jest.fn(async () => 'fresh');
    const gate: StartRefreshes = createStartRefreshes();
    const Providers = withProviders(client);
    const { result } = await renderHook(() => useQuery({ queryKey: ['kept'], queryFn }), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <Providers>
          <HoldStartRefreshes gate={gate}>{children}</HoldStartRefreshes>
        </Providers>
      ),
    });
    expect(result.current.data).toBe('from the snapshot');
    expect(result.current.fetchStatus).toBe('idle');
    expect(queryFn).not.toHaveBeenCalled();

    await act(() => gate.release());
    await waitFor(() => expect(result.current.data).toBe('fresh'));
    expect(queryFn).toHaveBeenCalledTimes(1);
  });
});
