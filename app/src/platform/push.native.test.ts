import type { PushService } from '@/platform/pushTypes';

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'fcm-token'),
  hasPermission: jest.fn(async () => 1),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(async () => null),
}));

/** Loads the native adapter as a build with the given `extra.push` would (Jest runs as iOS). */
function loadPush(pushSetup: unknown): { push: PushService; getMessaging: jest.Mock } {
  let loaded!: { push: PushService; getMessaging: jest.Mock };
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { push: pushSetup } } },
    }));
    loaded = {
      push: require('@/platform/push.native').push,
      getMessaging: require('@react-native-firebase/messaging').getMessaging,
    };
  });
  return loaded;
}

describe('native push adapter', () => {
  beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['no push setting', undefined],
    ['push for the other platform only', { android: true, ios: false }],
  ])('offers no push and never touches Firebase with %s', async (_, setup) => {
    const { push, getMessaging } = loadPush(setup);

    push.setBackgroundMessageHandler(async () => {});
    const stop = push.onNotificationOpenedApp(() => {});
    stop();
    expect(push.deviceType).toBeNull();
    await expect(push.isAuthorised()).resolves.toBe(false);
    await expect(push.requestPermission()).resolves.toBe(false);
    await expect(push.getInitialNotification()).resolves.toBeNull();
    await expect(push.getToken()).rejects.toThrow('Push notifications are off in this build.');
    expect(getMessaging).not.toHaveBeenCalled();
    expect(console.info).toHaveBeenCalledWith(
      'Push notifications are off: this build was made without a Firebase configuration.',
    );
  });

  it('goes through Firebase when the build has this platform configured', async () => {
    const { push, getMessaging } = loadPush({ android: false, ios: true });

    expect(push.deviceType).toBe('ios');
    await expect(push.isAuthorised()).resolves.toBe(true);
    await expect(push.getToken()).resolves.toBe('fcm-token');
    expect(getMessaging).toHaveBeenCalled();
    expect(console.info).not.toHaveBeenCalled();
  });
});
