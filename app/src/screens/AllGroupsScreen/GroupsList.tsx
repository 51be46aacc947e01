import type { Ref } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { capitalize } from '@/model/format';
import type { Group } from '@/model/records';
import { GroupsListRow } from '@/screens/AllGroupsScreen/GroupsListRow';
import { shownDebts, toMembersMap } from '@/screens/AllGroupsScreen/OwedList';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppRefreshControl } from '@/ui/controls/AppRefreshControl';
import { EmptyListIllustration } from '@/ui/icons/EmptyListIllustration';

type GroupsListProps = {
  groups: readonly Group[];
  userId: string;
  onGroupPress: (group: Group) => void;
  onRefresh: () => void;
  refreshing: boolean;
  onCreateGroup: () => void;
  ref?: Ref<FlatList<Group>>;
};

export function GroupsList({
  groups,
  userId,
  onGroupPress,
  onRefresh,
  refreshing,
  onCreateGroup,
  ref,
}: GroupsListProps) {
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
          debts={shownDebts(group)}
          onPress={() => onGroupPress(group)}
          userId={userId}
          membersMap={toMembersMap(group.members ?? [])}
          testID={`groups.row.${group.id}`}
        />
      )}
      // The browser build's control also turns a pull at the top of the list into a refresh.
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListEmptyComponent={
        <View style={styles.empty} testID="groups.empty">
          <EmptyListIllustration width={154} height={154} />
          <Text style={styles.emptyText}>
            Click below to create your first group and start adding down expenses
          </Text>
          <AppButtonFilled
            title="Create Group"
            onPress={onCreateGroup}
            enabled
            containerStyle={styles.emptyButton}
            testID="groups.empty.create"
          />
        </View>
      }
      contentContainerStyle={groups.length === 0 ? styles.emptyContainer : styles.container}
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
