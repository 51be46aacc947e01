/*
 * Presses the checkbox with a fixed isSelected and looks at what it reports and at what it still
 * shows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppCheckbox } from '@/ui/controls/AppCheckbox';

describe('AppCheckbox', () => {
  it.each([
    { isSelected: true, reported: false },
    { isSelected: false, reported: true },
  ])(
    'reports $reported when pressed while $isSelected, keeping no state',
    async ({ isSelected, reported }) => {
      const onClick = jest.fn();
      await render(<AppCheckbox isSelected={isSelected} onClick={onClick} />);

      await fireEvent.press(screen.getByRole('checkbox'));
      // The prop has not changed since the first press, so the report is the same: false twice
      // when isSelected is true. A box that toggled itself would report false, then true.
      await fireEvent.press(screen.getByRole('checkbox'));

      expect(onClick.mock.calls).toEqual([[reported], [reported]]);
      expect(screen.getByRole('checkbox', { checked: isSelected })).toBeOnTheScreen();
    },
  );

  it('ignores presses while disabled', async () => {
    const onClick = jest.fn();
    await render(<AppCheckbox isSelected={false} onClick={onClick} disabled />);

    await fireEvent.press(screen.getByRole('checkbox'));

    expect(onClick).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox')).toBeDisabled();
  });
});
