import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { AppBottomSheet, type AppBottomSheetHandle } from '@/ui/controls/AppBottomSheet';

// The library's shipped mock never closes; this stand-in closes the way the real sheet reports it: every
// close ends in onClose, from its close(), from a backdrop set to close on press, or from a drag down.
const mockSheetProps: Record<string, unknown>[] = [];
jest.mock('@gorhom/bottom-sheet', () => {
  const React = require('react');
  const { Pressable, View } = require('react-native');
  const CloseContext = React.createContext(() => {});
  const BottomSheet = ({ ref, children, onClose, backdropComponent, enablePanDownToClose, ...rest }: any) => {
    mockSheetProps.push({ enablePanDownToClose, ...rest });
    const close = () => onClose?.();
    React.useImperativeHandle(ref, () => ({ close }));
    return React.createElement(
      CloseContext.Provider,
      { value: close },
      backdropComponent?.({ animatedIndex: { value: 0 }, animatedPosition: { value: 0 }, style: {} }),
      React.createElement(Pressable, {
        testID: 'sheet.handle',
        onPress: enablePanDownToClose ? close : undefined,
      }),
      children,
    );
  };
  const BottomSheetBackdrop = ({ pressBehavior, opacity }: any) => {
    const close = React.useContext(CloseContext);
    return React.createElement(Pressable, {
      testID: `sheet.backdrop.${opacity}`,
      onPress: pressBehavior === 'close' ? close : undefined,
    });
  };
  return { __esModule: true, default: BottomSheet, BottomSheetBackdrop, BottomSheetView: View };
});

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
  mockSheetProps.length = 0;
});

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
  ['a backdrop tap', () => fireEvent.press(screen.getByTestId('sheet.backdrop.0.5'))],
  ['a drag down', () => fireEvent.press(screen.getByTestId('sheet.handle'))],
  ['close()', (ref) => act(() => ref.current?.close())],
];

describe('AppBottomSheet', () => {
  it('opens at its one snap point, sized by it on every platform, over a half-dimmed backdrop', async () => {
    await renderSheet();
    expect(screen.getByText('Delete this expense?')).toBeOnTheScreen();
    expect(screen.getByTestId('sheet.backdrop.0.5')).toBeOnTheScreen();
    expect(mockSheetProps.at(-1)).toMatchObject({
      index: 0,
      snapPoints: ['25%'],
      enableDynamicSizing: false,
      enablePanDownToClose: true,
    });
  });

  it.each(closers)(
    'goes back exactly once after %s, whatever close signals follow',
    async (_how, closeBy) => {
      const ref = await renderSheet();
      await closeBy(ref);
      expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);

      for (const [, again] of closers) await again(ref);
      expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('does not go back when the screen is already being removed by another navigation', async () => {
    const ref = await renderSheet();
    await act(() => mockListeners.forEach((listener) => listener())); // e.g. logout resetting the stack
    await act(() => ref.current?.close());
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});
