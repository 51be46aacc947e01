import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FriendExpenseType } from '@/model/constants';
import type { Friend } from '@/model/records';
import { FriendsList } from '@/screens/AllFriendsScreen/FriendsList';
import { useAllFriendsScreen } from '@/screens/AllFriendsScreen/useAllFriendsScreen';
import { screenStyles } from '@/screens/common/screenStyles';
import { AppChipGroup } from '@/ui/controls/AppChipGroup';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { HeaderAddIcon } from '@/ui/icons/HeaderAddIcon';

const FILTERS = Object.values(FriendExpenseType);

export function AllFriendsScreen() {
  const { friendsData, onFriendFilterClicked, refetch, isRefetching, onFriendClicked, onAddFriendClicked } =
    useAllFriendsScreen();
  const listRef = useRef<FlatList<Friend>>(null);

  useFocusEffect(
    useCallback(() => {
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    }, []),
  );

  return (
    <SafeAreaView style={screenStyles.screen} edges={['top', 'left', 'right']}>
      <AppNavbar shouldShowBackNav={false}>
        <Pressable
          onPress={onAddFriendClicked}
          accessibilityRole="button"
          accessibilityLabel="Add friend"
          testID="friends.add"
          hitSlop={8}
        >
          <HeaderAddIcon width={30} height={30} />
        </Pressable>
      </AppNavbar>
      <View style={screenStyles.content}>
        <Text style={screenStyles.title} accessibilityRole="header">
          Friends
        </Text>
        {/* Sized by its chips: a horizontal scroll view alone would take height from the list. */}
        <View style={styles.filters}>
          <AppChipGroup
            entries={FILTERS}
            defaultSelected={FriendExpenseType.ALL}
            onChipPressed={onFriendFilterClicked}
            testID="friends.filter"
          />
        </View>
        <FriendsList
          ref={listRef}
          friends={friendsData}
          onFriendPress={onFriendClicked}
          onRefresh={refetch}
          refreshing={isRefetching}
          onAddFriend={onAddFriendClicked}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  filters: { marginTop: 16, marginBottom: 8 },
});
