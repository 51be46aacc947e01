import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { screenStyles } from '@/screens/common/screenStyles';
import { SpendingBarChart } from '@/screens/SpendingScreen/SpendingBarChart';
import { useSpendingScreen } from '@/screens/SpendingScreen/useSpendingScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { AppRefreshControl } from '@/ui/controls/AppRefreshControl';

/** Spending by category and by month: a group's, or the user's own shares. */
export function SpendingScreen() {
  const { groupId, name } = useRouteParams(Routes.SpendingScreen) ?? {};
  const { charts, isLoading, isError, refetch, isRefetching } = useSpendingScreen(groupId);
  const t = useT();

  let body;
  if (isLoading) {
    body = <ActivityIndicator style={styles.message} color={colors.primaryDark} testID="spending.loading" />;
  } else if (!charts) {
    body = (
      <Text style={[styles.message, styles.messageText]} testID="spending.error">
        {isError ? t('spending.failed') : ''}
      </Text>
    );
  } else if (charts.categoryBars.length === 0) {
    body = (
      <Text style={[styles.message, styles.messageText]} testID="spending.empty">
        {t('spending.empty')}
      </Text>
    );
  } else {
    body = (
      <>
        <SpendingBarChart
          title={t('spending.byCategory')}
          bars={charts.categoryBars}
          testID="spending.category"
        />
        <SpendingBarChart title={t('spending.byMonth')} bars={charts.monthBars} testID="spending.month" />
      </>
    );
  }

  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<AppRefreshControl refreshing={isRefetching} onRefresh={() => void refetch()} />}
      >
        <Text style={screenStyles.title} accessibilityRole="header">
          {t('profile.spending')}
        </Text>
        <Text style={styles.subtitle}>{name ? t('recurring.in', { name }) : t('spending.yourShare')}</Text>
        {charts ? (
          <Text style={styles.total} testID="spending.total">
            {charts.totalText}
          </Text>
        ) : null}
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  subtitle: { fontSize: 14, color: colors.textGrey, marginTop: 6 },
  total: { fontSize: 28, fontWeight: '700', color: colors.textDark, marginTop: 16 },
  message: { marginTop: 48, alignSelf: 'center' },
  messageText: { fontSize: 14, color: colors.textGrey, textAlign: 'center' },
});
