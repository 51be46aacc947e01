import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GroupTypes } from '@/model/constants';
import type { Group } from '@/model/records';
import { GroupsList } from '@/screens/AllGroupsScreen/GroupsList';
import { useAllGroupsScreen } from '@/screens/AllGroupsScreen/useAllGroupsScreen';
import { screenStyles } from '@/screens/common/screenStyles';
import { AppChipGroup } from '@/ui/controls/AppChipGroup';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { HeaderAddIcon } from '@/ui/icons/HeaderAddIcon';

const FILTERS = Object.values(GroupTypes);

export function AllGroupsScreen() {
  const {
    userId,
    groupsData,
    refetch,
    isRefetching,
    onGroupFilterClicked,
    onGroupClicked,
    onCreateGroupClicked,
  } = useAllGroupsScreen();
  const listRef = useRef<FlatList<Group>>(null);

  useFocusEffect(
    useCallback(() => {
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    }, []),
  );

  return (
    <SafeAreaView style={screenStyles.screen} edges={['top', 'left', 'right']}>
      <AppNavbar shouldShowBackNav={false}>
        <Pressable
          onPress={onCreateGroupClicked}
          accessibilityRole="button"
          accessibilityLabel="Create group"
          testID="groups.create"
          hitSlop={8}
        >
          <HeaderAddIcon width={30} height={30} />
        </Pressable>
      </AppNavbar>
      <View style={screenStyles.content}>
        <Text style={screenStyles.title} accessibilityRole="header">
          Groups
        </Text>
        {/* Sized by its chips: a horizontal scroll view alone would take height from the list. */}
        <View style={styles.filters}>
          <AppChipGroup
            entries={FILTERS}
            defaultSelected={GroupTypes.ALL}
            onChipPressed={onGroupFilterClicked}
            testID="groups.filter"
          />
        </View>
        <GroupsList
          ref={listRef}
          groups={groupsData}
          userId={userId}
          onGroupPress={onGroupClicked}
          onRefresh={refetch}
          refreshing={isRefetching}
          onCreateGroup={onCreateGroupClicked}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  filters: { marginTop: 16, marginBottom: 8 },
});
