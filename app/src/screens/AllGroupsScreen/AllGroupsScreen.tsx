import { useT } from '@/i18n/i18n';
import { GroupTypes } from '@/model/constants';
import type { Group } from '@/model/records';
import { GroupsList } from '@/screens/AllGroupsScreen/GroupsList';
import { useAllGroupsScreen } from '@/screens/AllGroupsScreen/useAllGroupsScreen';
import { HomeTabLayout } from '@/screens/common/HomeTabLayout';
import { useScrollToTopOnFocus } from '@/screens/common/useScrollToTopOnFocus';

const FILTERS = Object.values(GroupTypes);

export function AllGroupsScreen() {
  const t = useT();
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
      title={t('groups.title')}
      addAction={{ label: t('groups.create'), testID: 'groups.create', onPress: onCreateGroupClicked }}
      filters={FILTERS}
      defaultFilter={GroupTypes.ALL}
      onFilterPressed={onGroupFilterClicked}
      filterTestID="groups.filter"
      filterText={(filter) => t(`groups.filter.${filter as GroupTypes}`)}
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
