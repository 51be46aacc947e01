/*
 * Renders common controls one at a time and asks the testing library for each by role, accessible
 * name and state, so a control passes only if assistive technology could find it the same way. A
 * table covers the controls that need one lookup each; chips and the navigation bar have their own
 * tests because they need several. Handlers are never fired: only what is announced is checked.
 */
import { render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { AddExpenseButton } from '@/ui/controls/AddExpenseButton';
import { AddMemberButton } from '@/ui/controls/AddMemberButton';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppCheckbox } from '@/ui/controls/AppCheckbox';
import { AppChipGroup } from '@/ui/controls/AppChipGroup';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';
import { HorizontalButtonOutlined } from '@/ui/controls/HorizontalButtonOutlined';

// Keeps the real module's other exports and replaces just the navigation hook, since these
// controls are rendered without a navigator around them.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reports that there is a screen to go back to, so a back button that depends on this still
  // appears.
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
}));

const noop = () => {};

// What a screen reader says of each common control: its role, its name and, where it has one, its state.
describe('the common controls, as a screen reader finds them', () => {
  // Each query is the argument list of getByRole itself, so a row can add states such as checked
  // or busy without any change to the test body.
  it.each<{ name: string; element: ReactElement; query: Parameters<typeof screen.getByRole> }>([
    {
      name: 'the add button',
      element: <AddExpenseButton onAddExpenseClicked={noop} />,
      query: ['button', { name: 'Add expense' }],
    },
    {
      name: 'the round add button',
      element: <AddMemberButton onClick={noop} />,
      query: ['button', { name: 'Add' }],
    },
    { name: 'the back arrow', element: <AppNavbar shouldShowBackNav />, query: ['button', { name: 'Back' }] },
    {
      name: 'a pill',
      element: <HorizontalButton title="Settle up" onPress={noop} />,
      query: ['button', { name: 'Settle up' }],
    },
    {
      name: 'a quiet pill',
      element: <HorizontalButtonOutlined title="Remind" onPress={noop} />,
      query: ['button', { name: 'Remind' }],
    },
    {
      name: 'a pill repeated on every row, named for its row',
      element: <HorizontalButton title="CSV" accessibilityLabel="CSV export of Goa trip" onPress={noop} />,
      query: ['button', { name: 'CSV export of Goa trip' }],
    },
    {
      name: 'the primary button at rest',
      element: <AppButtonFilled title="Save" onPress={noop} enabled />,
      query: ['button', { name: 'Save', disabled: false, busy: false }],
    },
    {
      name: 'the primary button while its request runs',
      element: <AppButtonFilled title="Save" onPress={noop} enabled={false} />,
      query: ['button', { name: 'Save', disabled: true, busy: true }],
    },
    {
      name: 'a checked box',
      element: <AppCheckbox isSelected onClick={noop} accessibilityLabel="Simplify Expenses" />,
      query: ['checkbox', { name: 'Simplify Expenses', checked: true }],
    },
    {
      name: 'an empty box',
      element: <AppCheckbox isSelected={false} onClick={noop} accessibilityLabel="Simplify Expenses" />,
      query: ['checkbox', { name: 'Simplify Expenses', checked: false }],
    },
  ])('$name', async ({ element, query }) => {
    await render(element);
    // getByRole throws when nothing matches and also when several elements do, so this proves
    // there is exactly one match.
    expect(screen.getByRole(...query)).toBeOnTheScreen();
  });

  it('reads each chip of a row as chosen or not', async () => {
    await render(
      <AppChipGroup
        entries={['Food', 'Travel']}
        defaultSelected="Travel"
        onChipPressed={noop}
        accessibilityLabel="Category"
      />,
    );
    // Both chips are checked because a row that marked every chip, or none, as chosen would pass
    // one of the two lookups.
    expect(screen.getByRole('radio', { name: 'Food', checked: false })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Travel', checked: true })).toBeOnTheScreen();
  });

  it('passes over the drawings inside the controls', async () => {
    await render(
      <AppNavbar shouldShowBackNav>
        <Text>Manage</Text>
      </AppNavbar>,
    );
    // The arrow is drawn, but only its button is found; nothing else stands beside it.
    expect(within(screen.getByRole('button', { name: 'Back' })).queryAllByRole('image')).toHaveLength(0);
    // The check above looks inside the back button; this one covers the whole screen, including
    // the bar's children. The queryAll form returns an empty list where getByRole would throw.
    expect(screen.queryAllByRole('image')).toHaveLength(0);
  });
});
