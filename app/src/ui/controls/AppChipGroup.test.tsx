/*
 * Drives the group by presses and rerenders, and checks two results: which chips read as checked,
 * and which labels reach onChipPressed. The selection lives inside the group, so it is read back
 * from the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppChipGroup } from '@/ui/controls/AppChipGroup';

const entries = ['All groups', 'Groups you owe', 'Groups that owes you'];
/**
 * Returns every checked label in entries order, so two chips checked at once would show up as a
 * longer list.
 */
const selectedLabels = () =>
  entries.filter((name) => screen.queryByRole('radio', { name, checked: true }) !== null);

describe('AppChipGroup', () => {
  it('starts on defaultSelected and ignores later changes of it', async () => {
    const view = await render(
      <AppChipGroup entries={entries} defaultSelected="All groups" onChipPressed={jest.fn()} />,
    );
    expect(selectedLabels()).toEqual(['All groups']);

    // The new default reaches a group that is already mounted, where useState disregards its
    // initial value.
    await view.rerender(
      <AppChipGroup entries={entries} defaultSelected="Groups you owe" onChipPressed={jest.fn()} />,
    );
    expect(selectedLabels()).toEqual(['All groups']);
  });

  it('selects the pressed chip and reports it, and reports a press on the selected chip again', async () => {
    const onChipPressed = jest.fn();
    await render(
      <AppChipGroup entries={entries} defaultSelected="All groups" onChipPressed={onChipPressed} />,
    );

    await fireEvent.press(screen.getByTestId('chip.Groups you owe'));
    expect(selectedLabels()).toEqual(['Groups you owe']);
    await fireEvent.press(screen.getByRole('radio', { name: 'Groups you owe' }));

    expect(onChipPressed.mock.calls).toEqual([['Groups you owe'], ['Groups you owe']]);
    expect(selectedLabels()).toEqual(['Groups you owe']);
  });

  // "Archived" is held as the selection but equals no label, so no chip is checked until a press
  // replaces it.
  it('shows nothing selected when defaultSelected is not an entry, until the first press', async () => {
    await render(<AppChipGroup entries={entries} defaultSelected="Archived" onChipPressed={jest.fn()} />);
    expect(selectedLabels()).toEqual([]);

    await fireEvent.press(screen.getByRole('radio', { name: 'Groups that owes you' }));
    expect(selectedLabels()).toEqual(['Groups that owes you']);
  });
});
