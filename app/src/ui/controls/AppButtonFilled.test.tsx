/*
 * Renders the button disabled, presses it, then rerenders it enabled and presses again. One mock
 * handler spans both halves, so the closing count of one also shows that the first press never got
 * through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';

describe('AppButtonFilled', () => {
  it('reads as busy and ignores presses while disabled, and drops the strip at once when enabled', async () => {
    const onPress = jest.fn();
    const view = await render(
      <AppButtonFilled testID="send" title="Send OTP" onPress={onPress} enabled={false} />,
    );

    const button = screen.getByRole('button', { name: 'Send OTP' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(screen.getByTestId('send.busy')).toBeOnTheScreen();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();

    // Updating the mounted button, not rendering a new one, is what tests that the strip leaves a
    // live button.
    await view.rerender(<AppButtonFilled testID="send" title="Send OTP" onPress={onPress} enabled />);
    expect(screen.queryByTestId('send.busy')).toBeNull();
    expect(screen.getByText('Send OTP')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
