import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { FriendExpenseType, ParticipantScreenType } from '@/model/constants';
import type { Friend } from '@/model/records';
import { friendQueries } from '@/network/queries';
import { Routes, type RootStackParamList } from '@/shell/routes';

const FILTERS: readonly string[] = Object.values(FriendExpenseType);

function isFriendFilter(label: string): label is FriendExpenseType {
  return FILTERS.includes(label);
}

/** The friends that pass a filter, in the service's order; a settled friend passes only "All friends". */
export function filterFriends(friends: readonly Friend[], filter: FriendExpenseType): Friend[] {
  if (filter === FriendExpenseType.ALL) return [...friends];
  return friends.filter((friend) => {
    const amount = friend.balance[0]?.amount ?? 0;
    return filter === FriendExpenseType.OWES_YOU ? amount > 0 : amount < 0;
  });
}

export function useAllFriendsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [filter, setFilter] = useState<FriendExpenseType>(FriendExpenseType.ALL);

  const friendsQuery = useQuery({
    ...friendQueries.all(),
    // Initial data rather than placeholder data: the query then holds data from the start, so
    // `isRefetching` is true during the fetch made when the tab opens. Dated 0 so that it is stale
    // at once, and so that a persisted list (always newer) replaces it when the snapshot is restored.
    initialData: [],
    initialDataUpdatedAt: 0,
  });

  const friendsData = useMemo(() => filterFriends(friendsQuery.data, filter), [friendsQuery.data, filter]);

  const { refetch: refetchFriends } = friendsQuery;
  const refetch = useCallback(() => {
    void refetchFriends();
  }, [refetchFriends]);

  const onFriendFilterClicked = useCallback((label: string) => {
    if (!isFriendFilter(label)) throw new Error('filter not handled');
    setFilter(label);
  }, []);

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
