import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { screenStyles } from '@/screens/common/screenStyles';
import { useOpenLinkScreen } from '@/screens/OpenLinkScreen/useOpenLinkScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';

export const NOTHING_TO_OPEN_TITLE = 'Nothing to open here';
export const NOTHING_TO_OPEN_TEXT =
  'This link opens nothing you can see: it may have been deleted, or belong to a group you are not in.';

/** Stands in for a linked screen while what it shows is loaded; says so when the link opens nothing. */
export function OpenLinkScreen() {
  const { path } = useRouteParams(Routes.OpenLinkScreen);
  const { state, goHome, retry } = useOpenLinkScreen(path);
  return (
    <SafeAreaView style={screenStyles.screen}>
      <View style={styles.body} testID={`openLink.${state.kind}`}>
        {state.kind === 'opening' ? (
          <>
            <ActivityIndicator color={colors.primaryDark} />
            <Text style={styles.text} accessibilityRole="alert">
              Opening the link…
            </Text>
          </>
        ) : (
          <>
            <Text style={styles.title} accessibilityRole="header">
              {state.kind === 'nothing' ? NOTHING_TO_OPEN_TITLE : 'The link could not be opened'}
            </Text>
            <Text style={styles.text}>{state.kind === 'nothing' ? NOTHING_TO_OPEN_TEXT : state.message}</Text>
            {state.kind === 'failed' && (
              <AppButtonFilled title="Try again" onPress={retry} enabled testID="openLink.retry" />
            )}
            <AppButtonFilled title="Go to Friends" onPress={goHome} enabled testID="openLink.home" />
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
