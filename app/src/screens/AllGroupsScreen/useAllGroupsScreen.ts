import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { GroupTypes } from '@/model/constants';
import type { Debt, Group } from '@/model/records';
import { useKeyValueStore } from '@/network/keyValueStore';
import { groupQueries } from '@/network/queries';
import { StorageKeys } from '@/network/storageKeys';
import { useBalanceFilter } from '@/screens/common/useBalanceFilter';
import { debtExplanationParams } from '@/shell/debtExplanationParams';
import { Routes, type RootStackParamList } from '@/shell/routes';

export function useAllGroupsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { getData } = useKeyValueStore();
  const [userId, setUserId] = useState('');

  const groupsQuery = useQuery({
    ...groupQueries.all(),
    // Initial data rather than placeholder data: the query then holds data from the start, so
    // `isRefetching` is true during the fetch made when the tab opens. Dated 0 so that it is stale
    // at once, and so that a persisted list (always newer) replaces it when the snapshot is restored.
    initialData: [],
    initialDataUpdatedAt: 0,
  });

  useEffect(() => {
    let active = true;
    getData(StorageKeys.USER_ID)
      .then((stored) => {
        if (active) setUserId(stored ?? '');
      })
      // An unreadable store leaves the id empty, as for a user who never signed in.
      .catch(() => undefined);
    return () => {
      active = false;
    };
    // Read once, when the screen model starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { filtered: groupsData, onFilterClicked: onGroupFilterClicked } = useBalanceFilter(
    groupsQuery.data,
    GroupTypes,
  );

  const { refetch: refetchGroups } = groupsQuery;
  const refetch = useCallback(() => {
    void refetchGroups();
  }, [refetchGroups]);

  const onGroupClicked = useCallback(
    (group: Group) => navigation.navigate(Routes.HqScreen, { groupId: group.id }),
    [navigation],
  );

  const onDebtClicked = useCallback(
    (group: Group, debt: Debt) => {
      const params = debtExplanationParams(group.id, group.members ?? [], debt, userId);
      if (params) navigation.navigate(Routes.DebtExplanationScreen, params);
    },
    [navigation, userId],
  );

  const onCreateGroupClicked = useCallback(() => navigation.navigate(Routes.CreateGroupScreen), [navigation]);

  return {
    userId,
    groupsData,
    refetch,
    isRefetching: groupsQuery.isRefetching,
    onGroupFilterClicked,
    onGroupClicked,
    onDebtClicked,
    onCreateGroupClicked,
  };
}
