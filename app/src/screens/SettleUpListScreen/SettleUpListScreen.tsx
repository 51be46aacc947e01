import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { screenStyles } from '@/screens/common/screenStyles';
import { CurrencyRates } from '@/screens/SettleUpListScreen/CurrencyRates';
import { EmptySettleUpState } from '@/screens/SettleUpListScreen/EmptySettleUpState';
import { SettleUpList } from '@/screens/SettleUpListScreen/SettleUpList';
import { useCurrencySettling } from '@/screens/SettleUpListScreen/useCurrencySettling';
import { useSettleUpListScreen } from '@/screens/SettleUpListScreen/useSettleUpListScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppCheckbox } from '@/ui/controls/AppCheckbox';
import { AppNavbar } from '@/ui/controls/AppNavbar';

export function SettleUpListScreen() {
  const t = useT();
  const { groupId, members, debts, prefetchKey } = useRouteParams(Routes.SettleUpListScreen);
  const settling = useCurrencySettling(groupId, debts, prefetchKey);
  const { membersMap, selfUserId, onSettleUpClicked, onRemindClicked, onWhyClicked } = useSettleUpListScreen(
    members,
    groupId,
    prefetchKey,
    settling.namesCurrencies,
  );
  if (debts.length === 0) return <EmptySettleUpState />;
  const inOtherCurrencies = settling.currencies.length > 0;
  const shownDebts = settling.plan ? settling.plan.debts : debts;
  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <Text style={[screenStyles.title, styles.title]} accessibilityRole="header">
        {t('settleUp.title')}
      </Text>
      <SettleUpList
        membersMap={membersMap}
        debts={shownDebts}
        conversionOf={settling.conversionOf}
        showsActions={!settling.showsPlan}
        header={
          inOtherCurrencies ? (
            <View style={styles.currencies}>
              <CurrencyRates
                currencies={settling.currencies}
                rates={settling.rates}
                onSaveRate={settling.onSaveRate}
                isSaving={settling.isSavingRate}
              />
              <View style={styles.planToggle}>
                <AppCheckbox
                  isSelected={settling.showsPlan}
                  onClick={settling.togglePlan}
                  accessibilityLabel={t('settleUp.convertAll')}
                  testID="settleUp.convertAll"
                />
                <Text style={styles.planLabel} onPress={settling.togglePlan} aria-hidden>
                  {t('settleUp.convertAll')}
                </Text>
              </View>
              {settling.plan && settling.plan.missing_rates.length > 0 ? (
                <Text style={styles.note} testID="settleUp.plan.missing">
                  {t('settleUp.plan.missing', { codes: settling.plan.missing_rates.join(', ') })}
                </Text>
              ) : null}
              {settling.planFailed ? <Text style={styles.note}>{t('errors.noConnection')}</Text> : null}
            </View>
          ) : undefined
        }
        selfUserId={selfUserId}
        onRemindClicked={onRemindClicked}
        onSettleUpClicked={onSettleUpClicked}
        onWhyClicked={onWhyClicked}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 20 },
  currencies: { marginBottom: 12, gap: 8 },
  planToggle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  planLabel: { flexShrink: 1, fontSize: 15, color: colors.textDark },
  note: { fontSize: 13, color: colors.textGrey },
});
