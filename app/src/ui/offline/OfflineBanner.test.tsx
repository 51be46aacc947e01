import { onlineManager } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OFFLINE_BANNER_TEXT, OfflineBanner } from '@/ui/offline/OfflineBanner';

afterEach(() => onlineManager.setOnline(true));

it('shows while the device is offline and goes when it is back', async () => {
  await render(
    <SafeAreaProvider>
      <OfflineBanner />
    </SafeAreaProvider>,
  );
  expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
  await act(async () => onlineManager.setOnline(false));
  expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeOnTheScreen();
  await act(async () => onlineManager.setOnline(true));
  expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
});
