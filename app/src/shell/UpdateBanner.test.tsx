import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appUpdates } from '@/platform/appUpdates';
import { UPDATE_READY_TEXT, UPDATE_RELOAD_TEXT, UpdateBanner } from '@/shell/UpdateBanner';

jest.mock('@/platform/appUpdates', () => ({
  appUpdates: { start: jest.fn(), reload: jest.fn() },
}));

const start = jest.mocked(appUpdates.start);
const stop = jest.fn();
const renderBanner = () =>
  render(
    <SafeAreaProvider>
      <UpdateBanner />
    </SafeAreaProvider>,
  );

describe('UpdateBanner', () => {
  beforeEach(() => {
    stop.mockReset();
    start.mockReset().mockReturnValue(stop);
    jest.mocked(appUpdates.reload).mockReset();
  });

  it('shows nothing until a new version waits, then offers it; Reload opens it', async () => {
    await renderBanner();
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();

    const onReady = start.mock.calls[0]![0];
    await act(async () => onReady());
    expect(screen.getByText(UPDATE_READY_TEXT)).toBeOnTheScreen();
    expect(appUpdates.reload).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: UPDATE_RELOAD_TEXT }));
    expect(appUpdates.reload).toHaveBeenCalledTimes(1);
  });

  it('stops listening when it leaves the screen', async () => {
    const { unmount } = await renderBanner();
    await act(async () => unmount());
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
