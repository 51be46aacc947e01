import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppBottomSheet, type AppBottomSheetHandle } from '@/ui/controls/AppBottomSheet';

const mockListeners: (() => void)[] = [];
const mockNavigation = {
  goBack: jest.fn(),
  canGoBack: () => true,
  addListener: (_event: string, listener: () => void) => {
    mockListeners.push(listener);
    return () => mockListeners.splice(mockListeners.indexOf(listener), 1);
  },
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Past the slide out (or in) of the sheet. */
const slide = () => act(() => jest.advanceTimersByTime(400));

async function renderSheet() {
  const ref = createRef<AppBottomSheetHandle>();
  await render(
    <AppBottomSheet ref={ref} snapPoint="25%">
      <Text>Delete this expense?</Text>
    </AppBottomSheet>,
  );
  return ref;
}

const closers: [string, (ref: React.RefObject<AppBottomSheetHandle | null>) => Promise<unknown>][] = [
  ['a backdrop tap', () => fireEvent.press(screen.getByTestId('sheet.backdrop'))],
  ['close()', (ref) => act(() => ref.current?.close())],
];

describe('AppBottomSheet', () => {
  it('opens at its one height, a share of the window, over a backdrop that closes it', async () => {
    await renderSheet();
    expect(screen.getByText('Delete this expense?')).toBeOnTheScreen();
    const sheet = screen.getByText('Delete this expense?').parent?.parent;
    expect(StyleSheet.flatten(sheet?.props.style)).toMatchObject({ height: 1334 * 0.25 });
    expect(screen.getByRole('button', { name: 'Close' })).toBe(screen.getByTestId('sheet.backdrop'));
  });

  it.each(closers)(
    'slides away and goes back exactly once after %s, whatever close signals follow',
    async (_how, closeBy) => {
      const ref = await renderSheet();
      await closeBy(ref);
      expect(mockNavigation.goBack).not.toHaveBeenCalled(); // still sliding away
      await slide();
      expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);

      for (const [, again] of closers) await again(ref);
      await slide();
      expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('does not go back when the screen is already being removed by another navigation', async () => {
    const ref = await renderSheet();
    await act(() => mockListeners.forEach((listener) => listener())); // e.g. logout resetting the stack
    await act(() => ref.current?.close());
    await slide();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});
