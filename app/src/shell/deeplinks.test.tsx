import { act, renderHook } from '@testing-library/react-native';

import { pushStandIn } from '@/platform/push.web';
import { appNavigationRef } from '@/shell/appNavigationRef';
import { getDeeplinkInfo } from '@/shell/deeplinks';
import { Routes } from '@/shell/routes';
import { useDeeplinkHook } from '@/shell/useDeeplinkHook';

describe('getDeeplinkInfo', () => {
  it.each([
    ['no notification', null, undefined],
    ['no data', {}, undefined],
    ['an empty screenName', { data: { screenName: '' } }, undefined],
    ['a name that is no route', { data: { screenName: 'hqscreen' } }, undefined],
    [
      'a route with its parameters',
      { data: { screenName: 'HqScreen', screenParams: '{"groupId":"g_1"}' } },
      { route: Routes.HqScreen, params: { groupId: 'g_1' } },
    ],
    ['a route without parameters', { data: { screenName: 'GroupsScreen' } }, { route: Routes.GroupsScreen }],
    [
      'parameters that are not JSON',
      { data: { screenName: 'HqScreen', screenParams: '{groupId' } },
      undefined,
    ],
    [
      'parameters that are not an object',
      { data: { screenName: 'HqScreen', screenParams: '[1]' } },
      undefined,
    ],
  ])('%s', (_, message, expected) => {
    expect(getDeeplinkInfo(message)).toEqual(expected);
  });
});

describe('useDeeplinkHook', () => {
  let navigate: jest.SpyInstance;
  beforeEach(() => {
    jest.spyOn(appNavigationRef, 'isReady').mockReturnValue(true);
    navigate = jest.spyOn(appNavigationRef, 'navigate').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens the notification that started the app, and each one tapped while it lives', async () => {
    pushStandIn.initialNotification = {
      data: { screenName: 'HqScreen', screenParams: '{"friendId":"u_2"}' },
    };
    const { unmount } = await renderHook(() => useDeeplinkHook());
    await act(async () => {});
    expect(navigate).toHaveBeenCalledWith(Routes.HqScreen, { friendId: 'u_2' });

    await act(() => pushStandIn.tap({ data: { screenName: 'ProfileScreen' } }));
    expect(navigate).toHaveBeenLastCalledWith(Routes.HomeHolderScreen, { screen: Routes.ProfileScreen });

    await unmount();
    pushStandIn.tap({ data: { screenName: 'HqScreen', screenParams: '{"groupId":"g_9"}' } });
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('ignores a tap that names nothing it can open', async () => {
    await renderHook(() => useDeeplinkHook());
    await act(async () => {});
    await act(() => pushStandIn.tap({ data: { screenName: '' } }));
    expect(navigate).not.toHaveBeenCalled();
  });
});
