import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { screenStyles } from '@/screens/common/screenStyles';
import { useRecurringScreen } from '@/screens/RecurringScreen/useRecurringScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { AppRefreshControl } from '@/ui/controls/AppRefreshControl';

/** A group's recurring expenses, or all the user's own, each with Stop. */
export function RecurringScreen() {
  const { groupId, name } = useRouteParams(Routes.RecurringScreen) ?? {};
  const t = useT();
  const {
    rows,
    isLoading,
    isError,
    refetch,
    isRefetching,
    onStopClicked,
    onStopConfirmed,
    onStopCancelled,
    isStopping,
  } = useRecurringScreen(groupId);

  const empty = isLoading ? (
    <ActivityIndicator style={styles.empty} color={colors.primaryDark} testID="recurring.loading" />
  ) : (
    <Text style={[styles.empty, styles.emptyText]} testID="recurring.empty">
      {isError ? t('recurring.failed') : groupId ? t('recurring.emptyGroup') : t('recurring.empty')}
    </Text>
  );

  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <Text style={[screenStyles.title, styles.title]} accessibilityRole="header">
        {t('profile.recurring')}
      </Text>
      <Text style={styles.subtitle}>{name ? t('recurring.in', { name }) : t('recurring.everywhere')}</Text>
      <FlatList
        testID="recurring.list"
        data={rows}
        keyExtractor={(row) => String(row.recurrence.id)}
        renderItem={({ item }) => (
          <View style={styles.row} testID={`recurring.row.${item.recurrence.id}`}>
            <View style={styles.line}>
              <View style={styles.texts}>
                <Text style={styles.name}>{item.recurrence.title}</Text>
                {item.place ? <Text style={styles.detail}>{item.place}</Text> : null}
                <Text style={styles.detail}>{item.text}</Text>
              </View>
              {item.question ? null : (
                <Pressable
                  accessibilityRole="button"
                  // Every row has a Stop: the title tells a screen reader which one.
                  accessibilityLabel={t('recurring.stopName', { title: item.recurrence.title })}
                  testID={`recurring.row.${item.recurrence.id}.stop`}
                  onPress={() => onStopClicked(item.recurrence)}
                  style={styles.stop}
                >
                  <Text style={styles.stopLabel}>{t('recurring.stop')}</Text>
                </Pressable>
              )}
            </View>
            {item.question ? (
              <View style={styles.question} testID={`recurring.row.${item.recurrence.id}.question`}>
                <Text style={styles.questionText} accessibilityLiveRegion="polite">
                  {item.question}
                </Text>
                <View style={styles.answers}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('common.cancel')}
                    testID={`recurring.row.${item.recurrence.id}.cancel`}
                    onPress={onStopCancelled}
                    style={styles.answer}
                  >
                    <Text style={styles.cancelLabel}>{t('common.cancel')}</Text>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('recurring.stopRepeatingName', { title: item.recurrence.title })}
                    accessibilityState={{ disabled: isStopping, busy: isStopping }}
                    testID={`recurring.row.${item.recurrence.id}.confirm`}
                    disabled={isStopping}
                    onPress={onStopConfirmed}
                    style={[styles.stop, styles.answer, isStopping && styles.busy]}
                  >
                    <Text style={styles.stopLabel}>{t('recurring.stopRepeating')}</Text>
                  </Pressable>
                </View>
              </View>
            ) : null}
          </View>
        )}
        refreshControl={<AppRefreshControl refreshing={isRefetching} onRefresh={() => void refetch()} />}
        ListEmptyComponent={empty}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 20 },
  subtitle: { fontSize: 14, color: colors.textGrey, paddingHorizontal: 20, marginTop: 6, marginBottom: 8 },
  row: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey300,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: colors.textDark },
  detail: { fontSize: 14, color: colors.textGrey, marginTop: 2 },
  stop: { marginLeft: 12, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, borderWidth: 1 },
  busy: { opacity: 0.5 },
  stopLabel: { fontSize: 14, fontWeight: '600', color: colors.error },
  question: { marginTop: 12 },
  questionText: { fontSize: 14, color: colors.textDark },
  answers: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  answer: { marginLeft: 12, paddingHorizontal: 14, paddingVertical: 8 },
  cancelLabel: { fontSize: 14, fontWeight: '600', color: colors.textGrey },
  empty: { marginTop: 48, alignSelf: 'center' },
  emptyText: { fontSize: 14, color: colors.textGrey, textAlign: 'center', paddingHorizontal: 20 },
});
