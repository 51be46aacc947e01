/*
 * Replaces the navigation hook with one shared mock object, then fires events at the back arrow
 * and counts the calls to goBack. The tests that press the arrow first set what canGoBack returns.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavbar } from '@/ui/controls/AppNavbar';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the imports and lets its factory refer
 * only to outside variables named this way.
 */
const mockNavigation = { canGoBack: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook is called, not when the factory runs, so it is initialised by
  // then.
  useNavigation: () => mockNavigation,
}));

// This clears recorded calls but keeps return values, so a canGoBack answer carries over until a
// test sets another.
beforeEach(() => jest.clearAllMocks());

describe('AppNavbar', () => {
  it.each([
    { canGoBack: true, backs: 1 },
    { canGoBack: false, backs: 0 },
  ])('goes back on a press only when the stack can ($canGoBack)', async ({ canGoBack, backs }) => {
    mockNavigation.canGoBack.mockReturnValue(canGoBack);
    await render(<AppNavbar shouldShowBackNav />);

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(mockNavigation.goBack).toHaveBeenCalledTimes(backs);
  });

  // Only "press" counts towards backs: pressIn, press, press gives 2, and pressIn alone gives 0.
  it.each([
    { events: ['pressIn'], backs: 0, how: 'a touch-down alone stays' },
    { events: ['pressIn', 'press'], backs: 1, how: 'a touch goes back once, on its press' },
    { events: ['press'], backs: 1, how: 'a press without touch-down (keyboard, screen reader) goes back' },
    { events: ['pressIn', 'press', 'press'], backs: 2, how: 'each press goes back once' },
  ])('$how', async ({ events, backs }) => {
    mockNavigation.canGoBack.mockReturnValue(true);
    await render(<AppNavbar shouldShowBackNav />);
    for (const event of events) await fireEvent(screen.getByRole('button', { name: 'Back' }), event);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(backs);
  });

  it('shows the caller actions and no back arrow unless asked', async () => {
    await render(
      <AppNavbar>
        <Text>Add group</Text>
      </AppNavbar>,
    );
    expect(screen.getByText('Add group')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
