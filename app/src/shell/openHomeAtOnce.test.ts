import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppStore } from '@/model/appStore';
import { keyValueStore, type KeyValueStore } from '@/network/keyValueStore';
import { currentUserQueries, friendQueries } from '@/network/queries';
import { StorageKeys } from '@/network/storageKeys';
import { linking, takeLaunchStack } from '@/shell/linking';
import { firstStackRoute, openedHomeAtOnce } from '@/shell/openHomeAtOnce';
import { Routes } from '@/shell/routes';
import { createStartRefreshes } from '@/shell/startRefreshes';
import { apiUrl } from '@/testing/api';
import { resetAppStore } from '@/testing/signedIn';
import { createTestQueryClient } from '@/testing/testProviders';

const user = {
  id: 'u_1',
  name: 'Asha',
  phone_number: '+919876543210',
  picture: { small: '', medium: '', large: '' },
};
const requests: string[] = [];
const server = setupServer(
  http.get(apiUrl('user/get_current_user'), () => {
    requests.push('user');
    return HttpResponse.json({ user: { ...user, name: 'Fresh Asha' } });
  }),
  http.get(apiUrl('user/get_friends'), () => {
    requests.push('friends');
    return HttpResponse.json({ friends: [] });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(async () => {
  requests.length = 0;
  await keyValueStore.clearData();
  resetAppStore();
});
afterAll(() => server.close());

describe('the first screen of the stack', () => {
  it.each([
    ['signed in with the user kept', 'AUTHORIZED', true, Routes.HomeHolderScreen],
    ['signed in without a kept user', 'AUTHORIZED', false, Routes.LauncherScreen],
    ['half through sign-in', 'OTP_VERIFIED', true, Routes.LauncherScreen],
    ['signed out', undefined, true, Routes.LauncherScreen],
  ])('is %s: %s', async (_, status, kept, expected) => {
    if (status) await keyValueStore.storeData(StorageKeys.USER_STATUS, status);
    const client = createTestQueryClient();
    if (kept) client.setQueryData(currentUserQueries.detail().queryKey, user);
    expect(await firstStackRoute(client, keyValueStore)).toBe(expected);
  });

  it('is the launcher while a link into the app waits for it', async () => {
    await keyValueStore.storeData(StorageKeys.USER_STATUS, 'AUTHORIZED');
    const client = createTestQueryClient();
    client.setQueryData(currentUserQueries.detail().queryKey, user);
    linking.getStateFromPath?.('/groups/g_1', linking.config);
    expect(await firstStackRoute(client, keyValueStore)).toBe(Routes.LauncherScreen);
    // Once the launcher has taken it, the next start opens home again.
    expect(takeLaunchStack(Routes.HomeHolderScreen)).toEqual([
      { name: Routes.OpenLinkScreen, params: { path: '/groups/g_1' } },
    ]);
    expect(await firstStackRoute(client, keyValueStore)).toBe(Routes.HomeHolderScreen);
  });

  it('is the launcher when the stored status cannot be read', async () => {
    const failing: KeyValueStore = { ...keyValueStore, getData: () => Promise.reject(new Error('locked')) };
    const client = createTestQueryClient();
    client.setQueryData(currentUserQueries.detail().queryKey, user);
    expect(await firstStackRoute(client, failing)).toBe(Routes.LauncherScreen);
  });
});

describe('home opened at once', () => {
  it('takes the kept user, drops a draft and refreshes only once home is painted', async () => {
    const frames: FrameRequestCallback[] = [];
    const spy = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => {
      frames.push(frame);
      return frames.length;
    });
    try {
      useAppStore.getState().addUpdateMembers([{ friend: user, amount: 0, isActive: true }], true);
      useAppStore.getState().setFormDraft({ title: 'Dinner' });
      const client = createTestQueryClient();
      client.setQueryData(currentUserQueries.detail().queryKey, user);
      client.setQueryData(friendQueries.all().queryKey, []);
      const gate = createStartRefreshes();

      openedHomeAtOnce(client, gate);
      expect(useAppStore.getState().currentUser).toEqual(user);
      expect(useAppStore.getState().members.size).toBe(0);
      expect(useAppStore.getState().form).toEqual({});
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(gate.held).toBe(true);
      expect(requests).toEqual([]);

      frames.splice(0).forEach((frame) => frame(0));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(gate.held).toBe(false);
      expect([...requests].sort()).toEqual(['friends', 'user']);
    } finally {
      spy.mockRestore();
    }
  });
});
