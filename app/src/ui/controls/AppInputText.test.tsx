/*
 * Renders the field in its different modes and checks the props that reach the native input, the
 * text handed to onValueChange, and the disabled state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppInputText, type AppInputMode } from '@/ui/controls/AppInputText';

describe('AppInputText', () => {
  // Each row gives the inputMode passed in, then the inputMode and keyboardType expected on the
  // input. The undefined row covers the default, "text".
  it.each<[AppInputMode | undefined, string, string]>([
    [undefined, 'text', 'default'],
    ['decimal', 'decimal', 'decimal-pad'],
    ['numeric', 'numeric', 'number-pad'],
    ['tel', 'tel', 'phone-pad'],
  ])('inputMode %s asks for the %s keyboard', async (inputMode, mode, keyboardType) => {
    await render(
      <AppInputText value="" onValueChange={jest.fn()} placeHolder="Amount" inputMode={inputMode} />,
    );
    // No label is given, so the placeholder serves as the accessible name that this lookup uses.
    expect(screen.getByLabelText('Amount').props).toMatchObject({ inputMode: mode, keyboardType });
  });

  it('passes letters typed into a decimal field through unfiltered', async () => {
    const onValueChange = jest.fn();
    await render(
      <AppInputText
        value=""
        onValueChange={onValueChange}
        placeHolder="Amount"
        inputMode="decimal"
        prefix="₹"
      />,
    );
    await fireEvent.changeText(screen.getByPlaceholderText('Amount'), '12abc');
    expect(onValueChange).toHaveBeenCalledWith('12abc');
    expect(screen.getByText('₹')).toBeOnTheScreen();
  });

  it('is read-only when disabled', async () => {
    const onValueChange = jest.fn();
    await render(<AppInputText value="42" onValueChange={onValueChange} placeHolder="Code" isDisabled />);
    // The testing library does not deliver changeText to an input whose editable is false, so the
    // handler stays silent and 42 remains.
    await fireEvent.changeText(screen.getByLabelText('Code'), '43');
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('42')).toBeOnTheScreen();
  });
});
