import type { Ref } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Friend } from '@/model/records';
import { FriendsListRow } from '@/screens/AllFriendsScreen/FriendsListRow';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppRefreshControl } from '@/ui/controls/AppRefreshControl';
import { EmptyListIllustration } from '@/ui/icons/EmptyListIllustration';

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
        <View style={styles.empty} testID="friends.empty">
          <EmptyListIllustration width={154} height={154} />
          <Text style={styles.emptyText}>Add friends and start noting down expenses</Text>
          <AppButtonFilled
            title="Add Friend"
            onPress={onAddFriend}
            enabled
            containerStyle={styles.emptyButton}
            testID="friends.empty.add"
          />
        </View>
      }
      contentContainerStyle={friends.length === 0 ? styles.emptyContainer : styles.container}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  container: { paddingBottom: 96 },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  emptyText: { fontSize: 14, color: colors.textGrey, textAlign: 'center' },
  emptyButton: { alignSelf: 'stretch' },
});
