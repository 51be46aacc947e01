import type { Ref } from 'react';
import { FlatList } from 'react-native';

import { useT } from '@/i18n/i18n';
import { shownDebts } from '@/model/debtLines';
import { capitalize } from '@/model/format';
import type { Debt, Group } from '@/model/records';
import { GroupsListRow } from '@/screens/AllGroupsScreen/GroupsListRow';
import { toMembersMap } from '@/screens/AllGroupsScreen/OwedList';
import { emptyAwareListStyles as styles, EmptyListState } from '@/screens/common/EmptyListState';
import { AppRefreshControl } from '@/ui/controls/AppRefreshControl';

type GroupsListProps = {
  groups: readonly Group[];
  userId: string;
  onGroupPress: (group: Group) => void;
  /** A line of a group's breakdown was pressed. */
  onDebtPress: (group: Group, debt: Debt) => void;
  onRefresh: () => void;
  refreshing: boolean;
  onCreateGroup: () => void;
  ref?: Ref<FlatList<Group>>;
};

export function GroupsList({
  groups,
  userId,
  onGroupPress,
  onDebtPress,
  onRefresh,
  refreshing,
  onCreateGroup,
  ref,
}: GroupsListProps) {
  const t = useT();
  return (
    <FlatList
      ref={ref}
      data={groups}
      keyExtractor={(group) => String(group.id)}
      renderItem={({ item: group }) => (
        <GroupsListRow
          avatarUrl={group.avatar?.medium}
          name={capitalize(group.name)}
          amount={group.balance[0]?.amount ?? 0}
          balances={group.balance}
          debts={shownDebts(group)}
          onPress={() => onGroupPress(group)}
          onDebtPress={(debt) => onDebtPress(group, debt)}
          userId={userId}
          membersMap={toMembersMap(group.members ?? [])}
          testID={`groups.row.${group.id}`}
        />
      )}
      // The browser build's control also turns a pull at the top of the list into a refresh.
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListEmptyComponent={
        <EmptyListState
          text={t('groups.empty.text')}
          buttonTitle={t('groups.empty.create')}
          onButtonPress={onCreateGroup}
          testID="groups.empty"
          buttonTestID="groups.empty.create"
        />
      }
      contentContainerStyle={groups.length === 0 ? styles.emptyContainer : styles.container}
      style={styles.list}
    />
  );
}
