import type { Ref } from 'react';
import { FlatList } from 'react-native';

import { useT } from '@/i18n/i18n';
import type { Friend } from '@/model/records';
import { FriendsListRow } from '@/screens/AllFriendsScreen/FriendsListRow';
import { emptyAwareListStyles as styles, EmptyListState } from '@/screens/common/EmptyListState';
import { AppRefreshControl } from '@/ui/controls/AppRefreshControl';

type FriendsListProps = {
  friends: readonly Friend[];
  onFriendPress: (friend: Friend) => void;
  onRefresh: () => void;
  refreshing: boolean;
  onAddFriend: () => void;
  ref?: Ref<FlatList<Friend>>;
};

export function FriendsList({
  friends,
  onFriendPress,
  onRefresh,
  refreshing,
  onAddFriend,
  ref,
}: FriendsListProps) {
  const t = useT();
  return (
    <FlatList
      ref={ref}
      data={friends}
      keyExtractor={(friend) => String(friend.id)}
      renderItem={({ item: friend }) => (
        <FriendsListRow
          avatarUrl={friend.picture?.medium}
          name={friend.name}
          amount={friend.balance[0]?.amount ?? 0}
          balances={friend.balance}
          onPress={() => onFriendPress(friend)}
          testID={`friends.row.${friend.id}`}
        />
      )}
      // The browser build's control also turns a pull at the top of the list into a refresh.
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListEmptyComponent={
        <EmptyListState
          text={t('friends.empty.text')}
          hint={t('friends.empty.hint')}
          buttonTitle={t('friends.empty.add')}
          onButtonPress={onAddFriend}
          testID="friends.empty"
          buttonTestID="friends.empty.add"
        />
      }
      contentContainerStyle={friends.length === 0 ? styles.emptyContainer : styles.container}
      style={styles.list}
    />
  );
}
