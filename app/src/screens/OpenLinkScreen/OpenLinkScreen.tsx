import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { en } from '@/i18n/en';
import { useT } from '@/i18n/i18n';
import { screenStyles } from '@/screens/common/screenStyles';
import { useOpenLinkScreen } from '@/screens/OpenLinkScreen/useOpenLinkScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';

/** The English texts; a person reads them in the language showing. */
export const NOTHING_TO_OPEN_TITLE = en['openLink.nothing.title'];
export const NOTHING_TO_OPEN_TEXT = en['openLink.nothing.text'];

/** Stands in for a linked screen while what it shows is loaded; says so when the link opens nothing. */
export function OpenLinkScreen() {
  const { path } = useRouteParams(Routes.OpenLinkScreen);
  const { state, goHome, retry } = useOpenLinkScreen(path);
  const t = useT();
  return (
    <SafeAreaView style={screenStyles.screen}>
      <View style={styles.body} testID={`openLink.${state.kind}`}>
        {state.kind === 'opening' ? (
          <>
            <ActivityIndicator color={colors.primaryDark} />
            <Text style={styles.text} accessibilityRole="alert">
              {t('openLink.opening')}
            </Text>
          </>
        ) : (
          <>
            <Text style={styles.title} accessibilityRole="header">
              {state.kind === 'nothing' ? t('openLink.nothing.title') : t('openLink.failed')}
            </Text>
            <Text style={styles.text}>
              {state.kind === 'nothing' ? t('openLink.nothing.text') : state.message}
            </Text>
            {state.kind === 'failed' && (
              <AppButtonFilled title={t('common.tryAgain')} onPress={retry} enabled testID="openLink.retry" />
            )}
            <AppButtonFilled title={t('openLink.home')} onPress={goHome} enabled testID="openLink.home" />
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: colors.black, textAlign: 'center' },
  text: { fontSize: 15, color: colors.textGrey, textAlign: 'center', marginBottom: 12 },
});
