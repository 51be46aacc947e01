import type { NetInfoChangeHandler } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OFFLINE_BANNER_TEXT, OfflineBanner } from '@/ui/offline/OfflineBanner';

// The phone's network state, as NetInfo reports it.
let mockReport: NetInfoChangeHandler = () => {};
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: NetInfoChangeHandler) => {
      mockReport = listener;
      return () => {};
    },
  },
}));
jest.mock('@/platform/networkStatus', () => jest.requireActual('@/platform/networkStatus.native'));

const report = (isConnected: boolean | null) =>
  act(() => mockReport({ isConnected } as Parameters<NetInfoChangeHandler>[0]));

afterEach(() => onlineManager.setOnline(true));

it("shows the offline banner while the phone has no connection, fed to the query cache's online state", async () => {
  // Loaded here, after the NetInfo stand-in above has been set up.
  const { followNetworkStatus } =
    jest.requireActual<typeof import('@/network/offlineWrites')>('@/network/offlineWrites');
  followNetworkStatus();
  await render(
    <SafeAreaProvider>
      <OfflineBanner />
    </SafeAreaProvider>,
  );
  expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();

  await report(false);
  expect(onlineManager.isOnline()).toBe(false);
  expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeOnTheScreen();
  // Not known yet (the first report on some phones): tried as online.
  await report(null);
  expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
  await report(false);
  await report(true);
  expect(onlineManager.isOnline()).toBe(true);
  expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
});
