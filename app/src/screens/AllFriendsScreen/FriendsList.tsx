import type { Ref } from 'react';
import { FlatList } from 'react-native';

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
          onPress={() => onFriendPress(friend)}
          testID={`friends.row.${friend.id}`}
        />
      )}
      // The browser build's control also turns a pull at the top of the list into a refresh.
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListEmptyComponent={
        <EmptyListState
          text="Add friends and start noting down expenses"
          hint="No address book needed: tap Add Friend and type their phone number"
          buttonTitle="Add Friend"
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
