import { useT } from '@/i18n/i18n';
import { FriendExpenseType } from '@/model/constants';
import type { Friend } from '@/model/records';
import { FriendsList } from '@/screens/AllFriendsScreen/FriendsList';
import { useAllFriendsScreen } from '@/screens/AllFriendsScreen/useAllFriendsScreen';
import { HomeTabLayout } from '@/screens/common/HomeTabLayout';
import { useScrollToTopOnFocus } from '@/screens/common/useScrollToTopOnFocus';

const FILTERS = Object.values(FriendExpenseType);

export function AllFriendsScreen() {
  const t = useT();
  const { friendsData, onFriendFilterClicked, refetch, isRefetching, onFriendClicked, onAddFriendClicked } =
    useAllFriendsScreen();
  const listRef = useScrollToTopOnFocus<Friend>();
  return (
    <HomeTabLayout
      title={t('friends.title')}
      addAction={{ label: t('friends.add'), testID: 'friends.add', onPress: onAddFriendClicked }}
      filters={FILTERS}
      defaultFilter={FriendExpenseType.ALL}
      onFilterPressed={onFriendFilterClicked}
      filterTestID="friends.filter"
      filterText={(filter) => t(`friends.filter.${filter as FriendExpenseType}`)}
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
