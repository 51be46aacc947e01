import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { FriendExpenseType, ParticipantScreenType } from '@/model/constants';
import type { Friend } from '@/model/records';
import { friendQueries } from '@/network/queries';
import { useBalanceFilter } from '@/screens/common/useBalanceFilter';
import { Routes, type RootStackParamList } from '@/shell/routes';

export function useAllFriendsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const friendsQuery = useQuery({
    ...friendQueries.all(),
    // Initial data rather than placeholder data: the query then holds data from the start, so
    // `isRefetching` is true during the fetch made when the tab opens. Dated 0 so that it is stale
    // at once, and so that a persisted list (always newer) replaces it when the snapshot is restored.
    initialData: [],
    initialDataUpdatedAt: 0,
  });

  const { filtered: friendsData, onFilterClicked: onFriendFilterClicked } = useBalanceFilter(
    friendsQuery.data,
    FriendExpenseType,
  );

  const { refetch: refetchFriends } = friendsQuery;
  const refetch = useCallback(() => {
    void refetchFriends();
  }, [refetchFriends]);

  const onFriendClicked = useCallback(
    (friend: Friend) => navigation.navigate(Routes.HqScreen, { friendId: friend.id }),
    [navigation],
  );

  const onAddFriendClicked = useCallback(
    () =>
      navigation.navigate(Routes.AddParticipantsScreen, {
        screenType: ParticipantScreenType.FRIEND_CREATION,
      }),
    [navigation],
  );

  return {
    friendsData,
    onFriendFilterClicked,
    refetch,
    isRefetching: friendsQuery.isRefetching,
    onFriendClicked,
    onAddFriendClicked,
  };
}
