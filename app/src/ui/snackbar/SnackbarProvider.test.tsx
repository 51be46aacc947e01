import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '@/ui/colors';
import { SnackbarProvider } from '@/ui/snackbar/SnackbarProvider';
import { SnackbarDuration, SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar, type GlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

function withProviders(topInset = 0) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: topInset, left: 0, right: 0, bottom: 0 },
  };
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <SnackbarProvider>{children}</SnackbarProvider>
      </SafeAreaProvider>
    );
  };
}

let snackbar: { current: GlobalSnackbar | null };

async function renderSnackbar(topInset = 0) {
  const view = await renderHook(() => useGlobalSnackbar(), { wrapper: withProviders(topInset) });
  snackbar = view.result;
  return view;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const showNow = (...args: Parameters<GlobalSnackbar['showSnackbar']>) =>
  act(() => snackbar.current?.showSnackbar(...args));

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('showSnackbar', () => {
  it('shows a snackbar without a duration for 3000 ms', async () => {
    await renderSnackbar();
    await showNow('Coming Soon', SnackbarType.POSITIVE);

    expect(screen.getByRole('alert')).toHaveTextContent('Coming Soon');
    await advance(2999);
    expect(screen.getByText('Coming Soon')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it.each([
    [SnackbarDuration.SHORT, 3000],
    [SnackbarDuration.LONG, 6000],
  ])('hides a %s snackbar after %i ms', async (duration, delay) => {
    await renderSnackbar();
    await showNow('Saved', SnackbarType.POSITIVE, duration);

    await advance(delay - 1);
    expect(screen.getByTestId('snackbar')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('keeps an INDEFINITE snackbar until another replaces it', async () => {
    await renderSnackbar();
    await showNow('Offline', SnackbarType.ERROR, SnackbarDuration.INDEFINITE);
    await advance(60_000);
    expect(screen.getByText('Offline')).toBeOnTheScreen();

    await showNow('Back online', SnackbarType.POSITIVE);
    expect(screen.queryByText('Offline')).toBeNull();
    await advance(3000);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('shows only the second of two calls in a row', async () => {
    await renderSnackbar();
    await act(() => {
      snackbar.current?.showSnackbar('First', SnackbarType.ERROR);
      snackbar.current?.showSnackbar('Second', SnackbarType.POSITIVE);
    });

    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Second');
    expect(screen.getByTestId(`snackbar.${SnackbarType.POSITIVE}`)).toBeOnTheScreen();
  });

  it('gives each snackbar its whole time: an earlier timer never cuts a later one short', async () => {
    await renderSnackbar();
    await showNow('First', SnackbarType.POSITIVE);
    await advance(2000);
    await showNow('Second', SnackbarType.POSITIVE);

    await advance(1000); // the first one's timer
    expect(screen.getByRole('alert')).toHaveTextContent('Second');
    await advance(1999);
    expect(screen.getByRole('alert')).toHaveTextContent('Second');
    await advance(1);
    expect(screen.queryByTestId('snackbar')).toBeNull();

    // answers a second apart (wrong codes typed quickly): each stays until the next replaces it
    for (const text of ['Third', 'Fourth', 'Fifth', 'Sixth']) {
      await showNow(text, SnackbarType.ERROR);
      await advance(999);
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      await advance(1);
    }
    await advance(1999);
    expect(screen.getByRole('alert')).toHaveTextContent('Sixth');
  });

  it('works without a provider: nothing shows and nothing fails', async () => {
    snackbar = (await renderHook(() => useGlobalSnackbar())).result;
    await showNow('Lost', SnackbarType.ERROR);
    await advance(3000);
    expect(screen.queryByText('Lost')).toBeNull();
  });

  it('hands out the same operation for the provider lifetime', async () => {
    const view = await renderSnackbar();
    const first = snackbar.current;
    await showNow('One', SnackbarType.POSITIVE);
    await view.rerender(undefined);
    await advance(3000);
    expect(snackbar.current).toBe(first);
  });
});

describe('AppSnackbar', () => {
  it('is announced as it appears, every time, and in a live region for TalkBack and browsers', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    await renderSnackbar();
    await showNow('Saved', SnackbarType.POSITIVE);
    await showNow('Saved', SnackbarType.POSITIVE);
    await showNow('No connection', SnackbarType.ERROR);

    expect(announce.mock.calls).toEqual([['Saved'], ['Saved'], ['No connection']]);
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'polite');
    announce.mockRestore();
  });

  it.each([
    ['ERROR', SnackbarType.ERROR, colors.youOwe],
    ['POSITIVE', SnackbarType.POSITIVE, colors.owedToYou],
    ['an unknown type', 'INFO' as SnackbarType, colors.owedToYou],
  ])('colours %s', async (_name, type, background) => {
    await renderSnackbar();
    await showNow('Message', type);
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByTestId(`snackbar.${type}`)).toHaveTextContent('Message');
  });

  it('sits under the top bar, clear of its back arrow, 4 from each side', async () => {
    await renderSnackbar(44);
    await showNow('Notch', SnackbarType.POSITIVE);
    // The inset (44), the bar (64) and a gap of 8.
    expect(screen.getByTestId('snackbar.frame')).toHaveStyle({
      position: 'absolute',
      top: 116,
      left: 4,
      right: 4,
    });
    expect(screen.getByTestId('snackbar')).toHaveStyle({ maxWidth: 632 });
  });
});
