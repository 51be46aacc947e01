import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { screenStyles } from '@/screens/common/screenStyles';
import { colors } from '@/ui/colors';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { SettledUpIllustration } from '@/ui/icons/SettledUpIllustration';

/** Shown when there is nothing to settle. */
export function EmptySettleUpState() {
  const t = useT();
  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <View style={styles.centre} testID="settleUp.empty">
        <Text style={styles.title} accessibilityRole="header">
          {t('settleUp.empty.title')}
        </Text>
        <SettledUpIllustration width={200} height={200} />
        <Text style={styles.text}>{t('settleUp.empty.text')}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  title: { fontSize: 22, fontWeight: '700', color: colors.black, textAlign: 'center' },
  text: { fontSize: 15, color: colors.textGrey, textAlign: 'center' },
});
