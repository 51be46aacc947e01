import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { toCurrency } from '@/model/format';
import { screenStyles } from '@/screens/common/screenStyles';
import {
  FREQUENCIES,
  useRepeatExpenseScreen,
  type FrequencyLabel,
} from '@/screens/RepeatExpenseScreen/useRepeatExpenseScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppChipGroup } from '@/ui/controls/AppChipGroup';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';

const LABELS = Object.keys(FREQUENCIES);

/** Sets an expense to be added again every week or month, from its next date on. */
export function RepeatExpenseScreen() {
  const { expense, prefetchKey } = useRouteParams(Routes.RepeatExpenseScreen);
  const { frequency, onFrequencyPressed, countText, setCountText, onSubmit, isPending } =
    useRepeatExpenseScreen(expense, prefetchKey);
  const t = useT();
  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <View style={screenStyles.content}>
        <Text style={screenStyles.title} accessibilityRole="header">
          {t('repeat.title')}
        </Text>
        <Text style={screenStyles.subtitle}>
          {t('repeat.subtitle', { title: expense.title, amount: toCurrency(expense.amount) })}
        </Text>
        {/* A sideways list grows to fill a column: held in a box of its own height, the chips keep theirs. */}
        <View style={styles.frequencies}>
          <AppChipGroup
            entries={LABELS}
            defaultSelected={frequency}
            onChipPressed={onFrequencyPressed}
            testID="repeat.frequency"
            accessibilityLabel={t('repeat.howOften')}
            textOf={(label) => t(`repeat.frequency.${label as FrequencyLabel}`)}
          />
        </View>
        <Text style={styles.label}>{t('repeat.howMany')}</Text>
        <AppInputText
          value={countText}
          onValueChange={setCountText}
          placeHolder={t('repeat.times')}
          inputMode="numeric"
          maxLength={3}
          testID="repeat.count"
        />
        <AppButtonFilled
          title={t('details.repeat')}
          onPress={onSubmit}
          enabled={!isPending}
          containerStyle={screenStyles.button}
          testID="repeat.submit"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frequencies: { flexGrow: 0 },
  label: { fontSize: 14, marginTop: 24, marginBottom: 8 },
});
