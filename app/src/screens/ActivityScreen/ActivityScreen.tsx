import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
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
  onBlock: (row: ActivityRowData) => void;
  isBlocking: boolean;
};

/** A small button beside a row's text; a sibling of the row's own button, never inside it. */
function RowAction(props: {
  testID: string;
  label: string;
  accessibilityLabel?: string;
  busy: boolean;
  onPress: () => void;
  quiet?: boolean;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      disabled={props.busy}
      onPress={props.onPress}
      style={[styles.action, props.quiet && styles.actionQuiet, props.busy && styles.actionBusy]}
    >
      <Text style={[styles.actionLabel, props.quiet && styles.actionLabelQuiet]}>{props.label}</Text>
    </Pressable>
  );
}

function ActivityRow({ row, onPress, onRestore, isRestoring, onBlock, isBlocking }: RowProps) {
  const t = useT();
  const testID = `activity.row.${row.entry.id}`;
  const { blocked } = row.entry;
  return (
    <View style={styles.row} testID={`activity.entry.${row.entry.id}`}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={() => onPress(row)}
        style={({ pressed }) => [styles.texts, pressed && styles.pressed]}
      >
        <Text style={styles.text} testID={`${testID}.text`}>
          {row.text}
        </Text>
        {row.detail ? (
          <Text style={styles.detail} testID={`${testID}.detail`}>
            {row.detail}
          </Text>
        ) : null}
        <Text style={styles.date}>{row.date}</Text>
      </Pressable>
      {row.entry.can_restore ? (
        <RowAction
          testID={`${testID}.restore`}
          label={t('activity.restore')}
          busy={isRestoring}
          onPress={() => onRestore(row)}
        />
      ) : null}
      {blocked !== undefined ? (
        <RowAction
          testID={`${testID}.${blocked ? 'unblock' : 'block'}`}
          label={blocked ? t('activity.unblock') : t('activity.block')}
          accessibilityLabel={t(blocked ? 'activity.unblockName' : 'activity.blockName', {
            name: row.entry.actor.name,
          })}
          busy={isBlocking}
          quiet={!blocked}
          onPress={() => onBlock(row)}
        />
      ) : null}
    </View>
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
    onBlockClicked,
    isBlocking,
  } = useActivityScreen();
  const t = useT();

  const empty = isLoading ? (
    <ActivityIndicator style={styles.empty} color={colors.primaryDark} testID="activity.loading" />
  ) : (
    <Text style={[styles.empty, styles.emptyText]} testID="activity.empty">
      {isError ? t('activity.failed') : t('activity.empty')}
    </Text>
  );

  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <Text style={[screenStyles.title, styles.title]} accessibilityRole="header">
        {t('profile.activity')}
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
            onBlock={(row) => onBlockClicked(row.entry)}
            isBlocking={isBlocking}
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
    paddingRight: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey300,
  },
  pressed: { backgroundColor: colors.grey100 },
  texts: { flex: 1, paddingLeft: 20, paddingVertical: 12 },
  text: { fontSize: 15, color: colors.textDark },
  detail: { fontSize: 14, color: colors.textGrey, marginTop: 2 },
  date: { fontSize: 12, color: colors.textGrey, marginTop: 4 },
  action: {
    marginLeft: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: colors.primaryDark,
  },
  actionQuiet: { backgroundColor: colors.grey100 },
  actionBusy: { opacity: 0.5 },
  actionLabel: { color: colors.white, fontSize: 14, fontWeight: '600' },
  actionLabelQuiet: { color: colors.textDark },
  empty: { marginTop: 48, alignSelf: 'center' },
  emptyText: { fontSize: 14, color: colors.textGrey, textAlign: 'center', paddingHorizontal: 20 },
});
