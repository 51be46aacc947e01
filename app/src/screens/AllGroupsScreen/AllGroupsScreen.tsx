import { GroupTypes } from '@/model/constants';
import type { Group } from '@/model/records';
import { GroupsList } from '@/screens/AllGroupsScreen/GroupsList';
import { useAllGroupsScreen } from '@/screens/AllGroupsScreen/useAllGroupsScreen';
import { HomeTabLayout } from '@/screens/common/HomeTabLayout';
import { useScrollToTopOnFocus } from '@/screens/common/useScrollToTopOnFocus';

const FILTERS = Object.values(GroupTypes);

export function AllGroupsScreen() {
  const {
    userId,
    groupsData,
    refetch,
    isRefetching,
    onGroupFilterClicked,
    onGroupClicked,
    onDebtClicked,
    onCreateGroupClicked,
  } = useAllGroupsScreen();
  const listRef = useScrollToTopOnFocus<Group>();
  return (
    <HomeTabLayout
      title="Groups"
      addAction={{ label: 'Create group', testID: 'groups.create', onPress: onCreateGroupClicked }}
      filters={FILTERS}
      defaultFilter={GroupTypes.ALL}
      onFilterPressed={onGroupFilterClicked}
      filterTestID="groups.filter"
    >
      <GroupsList
        ref={listRef}
        groups={groupsData}
        userId={userId}
        onGroupPress={onGroupClicked}
        onDebtPress={onDebtClicked}
        onRefresh={refetch}
        refreshing={isRefetching}
        onCreateGroup={onCreateGroupClicked}
      />
    </HomeTabLayout>
  );
}
