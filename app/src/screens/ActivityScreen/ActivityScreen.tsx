import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type ActivityRowData, useActivityScreen } from '@/screens/ActivityScreen/useActivityScreen';
import { screenStyles } from '@/screens/common/screenStyles';
import { colors } from '@/ui/colors';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { AppRefreshControl } from '@/ui/controls/AppRefreshControl';

type RowProps = {
  row: ActivityRowData;
  onPress: (row: ActivityRowData) => void;
  onRestore: (row: ActivityRowData) => void;
  isRestoring: boolean;
};

function ActivityRow({ row, onPress, onRestore, isRestoring }: RowProps) {
  const testID = `activity.row.${row.entry.id}`;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress(row)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.text} testID={`${testID}.text`}>
          {row.text}
        </Text>
        {row.detail ? (
          <Text style={styles.detail} testID={`${testID}.detail`}>
            {row.detail}
          </Text>
        ) : null}
        <Text style={styles.date}>{row.date}</Text>
      </View>
      {row.entry.can_restore ? (
        <Pressable
          testID={`${testID}.restore`}
          accessibilityRole="button"
          accessibilityLabel="Restore"
          disabled={isRestoring}
          onPress={() => onRestore(row)}
          style={[styles.restore, isRestoring && styles.restoreBusy]}
        >
          <Text style={styles.restoreLabel}>Restore</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/** Every change that involved the user, newest first. */
export function ActivityScreen() {
  const {
    rows,
    isLoading,
    isError,
    refetch,
    isRefetching,
    fetchNextPage,
    onEntryClicked,
    onRestoreClicked,
    isRestoring,
  } = useActivityScreen();

  const empty = isLoading ? (
    <ActivityIndicator style={styles.empty} color={colors.primaryDark} testID="activity.loading" />
  ) : (
    <Text style={[styles.empty, styles.emptyText]} testID="activity.empty">
      {isError ? 'Activity could not be loaded. Pull down to try again.' : 'No activity yet'}
    </Text>
  );

  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <Text style={[screenStyles.title, styles.title]} accessibilityRole="header">
        Activity
      </Text>
      <FlatList
        testID="activity.list"
        data={rows}
        keyExtractor={(row) => String(row.entry.id)}
        renderItem={({ item }) => (
          <ActivityRow
            row={item}
            onPress={(row) => void onEntryClicked(row.entry)}
            onRestore={(row) => onRestoreClicked(row.entry)}
            isRestoring={isRestoring}
          />
        )}
        onEndReached={fetchNextPage}
        onEndReachedThreshold={0.5}
        refreshControl={<AppRefreshControl refreshing={isRefetching} onRefresh={() => void refetch()} />}
        ListEmptyComponent={empty}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 20, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey300,
  },
  pressed: { backgroundColor: colors.grey100 },
  texts: { flex: 1 },
  text: { fontSize: 15, color: colors.textDark },
  detail: { fontSize: 14, color: colors.textGrey, marginTop: 2 },
  date: { fontSize: 12, color: colors.textGrey, marginTop: 4 },
  restore: {
    marginLeft: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: colors.primaryDark,
  },
  restoreBusy: { opacity: 0.5 },
  restoreLabel: { color: colors.white, fontSize: 14, fontWeight: '600' },
  empty: { marginTop: 48, alignSelf: 'center' },
  emptyText: { fontSize: 14, color: colors.textGrey, textAlign: 'center', paddingHorizontal: 20 },
});
