import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Friend } from '@/model/records';
import { FriendsList } from '@/screens/AllFriendsScreen/FriendsList';
import { friendRecord } from '@/testing/records';
import { colors } from '@/ui/colors';

const friend = friendRecord;

async function renderList(friends: Friend[]) {
  const onFriendPress = jest.fn();
  const onAddFriend = jest.fn();
  await render(
    <FriendsList
      friends={friends}
      onFriendPress={onFriendPress}
      onRefresh={jest.fn()}
      refreshing={false}
      onAddFriend={onAddFriend}
    />,
  );
  return { onFriendPress, onAddFriend };
}

describe('a friend row', () => {
  it.each([
    { case: 'settled', friend: friend('a', 'asha', 0), status: 'All Settled up' },
    {
      case: 'owing the user',
      friend: friend('b', 'ravi K', 100000),
      status: 'owes you',
      amount: '₹ 1,00,000.00',
      color: colors.owedToYou,
    },
    {
      case: 'owed by the user',
      friend: friend('c', 'meera', -1250.5),
      status: 'you owe',
      amount: '₹ 1,250.50',
      color: colors.youOwe,
    },
  ])('$case: name as sent, "$status"', async ({ friend: shown, status, amount, color }) => {
    await renderList([shown]);
    const row = within(screen.getByTestId(`friends.row.${shown.id}`));
    expect(row.getByText(shown.name)).toBeTruthy();
    expect(row.getByText(status)).toBeTruthy();
    const shownAmount = screen.queryByTestId(`friends.row.${shown.id}.amount`);
    if (amount) {
      expect(shownAmount).toHaveTextContent(amount);
      expect(shownAmount).toHaveStyle({ color });
    } else {
      expect(shownAmount).toBeNull();
    }
  });

  it('opens the tapped friend', async () => {
    const ravi = friend('f_ravi', 'ravi', 5);
    const { onFriendPress } = await renderList([friend('f_asha', 'asha', 0), ravi]);
    await fireEvent.press(screen.getByText('ravi'));
    expect(onFriendPress.mock.calls).toEqual([[ravi]]);
  });
});

it('invites to add a friend when the list is empty', async () => {
  const { onAddFriend } = await renderList([]);
  expect(screen.getByText('Add friends and start noting down expenses')).toBeTruthy();
  expect(screen.getByText(/type their phone number/)).toBeTruthy();
  await fireEvent.press(screen.getByText('Add Friend'));
  expect(onAddFriend).toHaveBeenCalledTimes(1);
});
