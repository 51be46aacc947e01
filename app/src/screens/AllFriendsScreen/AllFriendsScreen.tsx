import { FriendExpenseType } from '@/model/constants';
import type { Friend } from '@/model/records';
import { FriendsList } from '@/screens/AllFriendsScreen/FriendsList';
import { useAllFriendsScreen } from '@/screens/AllFriendsScreen/useAllFriendsScreen';
import { HomeTabLayout } from '@/screens/common/HomeTabLayout';
import { useScrollToTopOnFocus } from '@/screens/common/useScrollToTopOnFocus';

const FILTERS = Object.values(FriendExpenseType);

export function AllFriendsScreen() {
  const { friendsData, onFriendFilterClicked, refetch, isRefetching, onFriendClicked, onAddFriendClicked } =
    useAllFriendsScreen();
  const listRef = useScrollToTopOnFocus<Friend>();
  return (
    <HomeTabLayout
      title="Friends"
      addAction={{ label: 'Add friend', testID: 'friends.add', onPress: onAddFriendClicked }}
      filters={FILTERS}
      defaultFilter={FriendExpenseType.ALL}
      onFilterPressed={onFriendFilterClicked}
      filterTestID="friends.filter"
    >
      <FriendsList
        ref={listRef}
        friends={friendsData}
        onFriendPress={onFriendClicked}
        onRefresh={refetch}
        refreshing={isRefetching}
        onAddFriend={onAddFriendClicked}
      />
    </HomeTabLayout>
  );
}
