import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showLanguage } from '@/i18n/chooseLanguage';
import { en } from '@/i18n/en';
import { ta } from '@/i18n/ta';
import { appUpdates } from '@/platform/appUpdates';
import { UpdateBanner } from '@/shell/UpdateBanner';

jest.mock('@/platform/appUpdates', () => ({
  appUpdates: { start: jest.fn(), reload: jest.fn() },
}));

const UPDATE_READY_TEXT = en['update.ready'];
const UPDATE_RELOAD_TEXT = en['update.reload'];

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

  it('offers it in the language chosen', async () => {
    await act(() => showLanguage('ta'));
    try {
      await renderBanner();
      await act(async () => start.mock.calls[0]![0]());
      expect(screen.getByText(ta['update.ready'])).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: ta['update.reload'] }));
      expect(appUpdates.reload).toHaveBeenCalledTimes(1);
    } finally {
      await act(() => showLanguage('en'));
    }
  });
});
