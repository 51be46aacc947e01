import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { useDebtExplanationScreen } from '@/screens/DebtExplanationScreen/useDebtExplanationScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppBottomSheet } from '@/ui/controls/AppBottomSheet';

/** "Why do I owe this": the entries behind a debt line, in a sheet over the screen that showed it. */
export function DebtExplanationScreen() {
  const {
    fromUserId,
    toUserId,
    groupId,
    simplified: asSimplified,
    label,
    currencyCode,
  } = useRouteParams(Routes.DebtExplanationScreen);
  const { isLoading, hasFailed, simplified, rows, replaced, isEmpty, isLoadingMore, loadMore } =
    useDebtExplanationScreen(fromUserId, toUserId, groupId, asSimplified, currencyCode);
  const t = useT();
  return (
    <AppBottomSheet snapPoint="60%">
      <View style={styles.sheet} testID="why.sheet">
        <Text style={styles.title} accessibilityRole="header">
          {label}
        </Text>
        {isLoading ? <Text style={styles.quiet}>{t('why.loading')}</Text> : null}
        {hasFailed ? <Text style={styles.quiet}>{t('why.failed')}</Text> : null}
        {isEmpty ? <Text style={styles.quiet}>{t('why.empty')}</Text> : null}
        <FlatList
          testID="why.list"
          data={rows}
          keyExtractor={(row) => row.key}
          ListHeaderComponent={
            simplified || replaced.length > 0 ? (
              <View>
                {simplified ? (
                  <Text style={styles.simplified} testID="why.simplified">
                    {simplified}
                  </Text>
                ) : null}
                {replaced.length > 0 ? (
                  <View testID="why.replaces">
                    <Text style={styles.subheading} accessibilityRole="header">
                      {t('why.replaces')}
                    </Text>
                    {replaced.map((row) => (
                      <View style={styles.row} key={row.key} testID={`why.replaces.${row.key}`}>
                        <Text style={[styles.rowTitle, styles.rowText]}>{row.debt}</Text>
                        <Text style={[styles.effect, row.addsToDebt ? styles.adds : styles.takesOff]}>
                          {row.effect}
                        </Text>
                      </View>
                    ))}
                    <Text style={styles.subheading} accessibilityRole="header">
                      {t('why.behind')}
                    </Text>
                  </View>
                ) : null}
              </View>
            ) : undefined
          }
          renderItem={({ item: row }) => (
            <View style={styles.row} testID={`why.item.${row.key}`}>
              <View style={styles.rowText}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {row.title}
                </Text>
                <Text style={styles.quiet}>{row.date}</Text>
              </View>
              <Text style={[styles.effect, row.addsToDebt ? styles.adds : styles.takesOff]}>
                {row.effect}
              </Text>
            </View>
          )}
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            isLoadingMore ? <ActivityIndicator testID="why.loadingMore" color={colors.textGrey} /> : undefined
          }
        />
      </View>
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: 20, paddingBottom: 16, gap: 8 },
  title: { fontSize: 18, fontWeight: '600', color: colors.black },
  quiet: { fontSize: 13, color: colors.textGrey },
  simplified: { fontSize: 15, color: colors.textDark, marginBottom: 8 },
  subheading: { fontSize: 13, fontWeight: '600', color: colors.textGrey, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, color: colors.textDark },
  effect: { fontSize: 14, fontWeight: '500' },
  adds: { color: colors.youOwe },
  takesOff: { color: colors.owedToYou },
});
