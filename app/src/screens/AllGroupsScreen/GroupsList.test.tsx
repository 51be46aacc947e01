import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Debt, Group } from '@/model/records';
import { GroupsList } from '@/screens/AllGroupsScreen/GroupsList';
import { colors } from '@/ui/colors';

const ME = 'u_me';
const picture = { small: '', medium: '', large: '' };
const debt = (from_user_id: string, to_user_id: string, amount: number): Debt => ({
  from_user_id,
  to_user_id,
  amount,
});

function group(id: string, amount: number, debts: Debt[] = [], simplify = false): Group {
  return {
    id,
    name: `trip ${id}`,
    group_type: 'others',
    avatar: picture,
    balance: [{ amount, currency_code: 'INR' }],
    simplify_by_default: simplify,
    original_debts: simplify ? [] : debts,
    simplified_debts: simplify ? debts : [],
    members: [
      { id: ME, name: 'me', picture },
      { id: 'u_ravi', name: 'ravi', picture },
      { id: 'u_mira', name: 'mira', picture },
    ],
  };
}

async function renderList(groups: Group[]) {
  const onGroupPress = jest.fn();
  const onDebtPress = jest.fn();
  const onCreateGroup = jest.fn();
  await render(
    <GroupsList
      groups={groups}
      userId={ME}
      onGroupPress={onGroupPress}
      onDebtPress={onDebtPress}
      onRefresh={jest.fn()}
      refreshing={false}
      onCreateGroup={onCreateGroup}
    />,
  );
  return { onGroupPress, onDebtPress, onCreateGroup };
}

describe('a group row', () => {
  it.each([
    {
      case: 'settled with debts left',
      group: group('a', 0, [debt('u_ravi', ME, 5)]),
      status: 'Settled up overall',
    },
    { case: 'settled, simplified away', group: group('b', 0, [], true), status: 'All Settled up' },
    {
      case: 'owed to the user',
      group: group('c', 1500),
      status: 'owes you',
      amount: '₹ 1,500.00',
      color: colors.owedToYou,
    },
    {
      case: 'owed by the user',
      group: group('d', -99.5),
      status: 'you owe',
      amount: '₹ 99.50',
      color: colors.youOwe,
    },
  ])('$case reads "$status"', async ({ group: shown, status, amount, color }) => {
    await renderList([shown]);
    const row = within(screen.getByTestId(`groups.row.${shown.id}`));
    expect(row.getByText(`Trip ${shown.id}`)).toBeTruthy();
    expect(row.getByText(status)).toBeTruthy();
    const shownAmount = screen.queryByTestId(`groups.row.${shown.id}.amount`);
    if (amount) {
      expect(shownAmount).toHaveTextContent(amount);
      expect(shownAmount).toHaveStyle({ color });
    } else {
      expect(shownAmount).toBeNull();
    }
  });

  it('shows the debts of the list that simplification picks', async () => {
    const simplified = group('s', 10, [debt('u_ravi', ME, 7)], true);
    await renderList([simplified]);
    expect(screen.getByLabelText('Ravi owes you')).toBeTruthy();
    expect(screen.getByText('₹ 7.00')).toBeTruthy();
  });

  it('opens the group from its summary, its padding and the "other balances" line, never from a debt', async () => {
    const owed = debt('u_ravi', ME, 3);
    const first = group('g1', 10, [owed, debt(ME, 'u_mira', 2), debt('u_mira', 'u_ravi', 1)]);
    const { onGroupPress, onDebtPress } = await renderList([first, group('g2', 0)]);
    await fireEvent.press(screen.getByText('Trip g1'));
    await fireEvent.press(screen.getByTestId('groups.row.g1'));
    await fireEvent.press(screen.getByText('And 1 other balances'));
    expect(onGroupPress.mock.calls).toEqual([[first], [first], [first]]);

    await fireEvent.press(screen.getByRole('button', { name: 'Ravi owes you ₹ 3.00, why?' }));
    expect(onDebtPress.mock.calls).toEqual([[first, owed]]);
    expect(onGroupPress).toHaveBeenCalledTimes(3);
  });

  it.each([
    { case: 'owed to the user', owed: debt('u_ravi', ME, 3), name: 'Ravi owes you ₹ 3.00, why?' },
    { case: 'owed by the user', owed: debt(ME, 'u_ravi', 3), name: 'You owe Ravi ₹ 3.00, why?' },
    { case: 'between others', owed: debt('u_mira', 'u_ravi', 3), name: 'Mira owes Ravi ₹ 3.00, why?' },
  ])('names a debt line $case by the question it answers', async ({ owed, name }) => {
    const { onDebtPress } = await renderList([group('g1', 0, [owed])]);
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(onDebtPress).toHaveBeenCalledWith(expect.objectContaining({ id: 'g1' }), owed);
  });

  it('keeps a debt with someone who is no member a plain line, which opens the group', async () => {
    const first = group('g1', 0, [debt('u_gone', ME, 3)]);
    const { onGroupPress, onDebtPress } = await renderList([first]);
    expect(screen.queryByRole('button', { name: /why\?$/ })).toBeNull();
    await fireEvent.press(screen.getByText('₹ 3.00'));
    expect(onDebtPress).not.toHaveBeenCalled();
    expect(onGroupPress).toHaveBeenCalledWith(first);
  });
});

describe('empty list', () => {
  it('invites to create a group', async () => {
    const { onCreateGroup } = await renderList([]);
    expect(
      screen.getByText('Click below to create your first group and start adding down expenses'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Create Group'));
    expect(onCreateGroup).toHaveBeenCalledTimes(1);
  });

  it('is not shown while there are groups', async () => {
    await renderList([group('a', 0)]);
    expect(screen.queryByText('Create Group')).toBeNull();
  });
});
