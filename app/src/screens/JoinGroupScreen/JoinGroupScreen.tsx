import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { screenStyles } from '@/screens/common/screenStyles';
import { useJoinGroupScreen } from '@/screens/JoinGroupScreen/useJoinGroupScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { HorizontalButtonOutlined } from '@/ui/controls/HorizontalButtonOutlined';

export function JoinGroupScreen() {
  const { token } = useRouteParams(Routes.JoinGroupScreen);
  const screen = useJoinGroupScreen(token);
  const t = useT();
  const { preview } = screen;

  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <View style={styles.content}>
        <Text style={styles.label}>{t('join.title')}</Text>
        {screen.notALink ? (
          <Text style={styles.explanation} testID="join.notALink">
            {t('join.notALink')}
          </Text>
        ) : screen.failure ? (
          <View style={styles.failed}>
            <Text style={styles.explanation} testID="join.failure">
              {screen.failure}
            </Text>
            {screen.canRetry ? (
              <HorizontalButtonOutlined
                testID="join.retry"
                title={t('common.tryAgain')}
                onPress={screen.onRetry}
              />
            ) : null}
          </View>
        ) : !preview ? (
          <Text style={styles.explanation} testID="join.loading">
            {t('join.loading')}
          </Text>
        ) : (
          <>
            <Text style={styles.name} accessibilityRole="header" testID="join.group">
              {preview.group_name}
            </Text>
            <Text style={styles.explanation}>{t('join.members', { count: preview.member_count })}</Text>
            {preview.state === 'member' ? (
              <>
                <Text style={styles.explanation} testID="join.member">
                  {t('join.member')}
                </Text>
                <AppButtonFilled
                  testID="join.open"
                  title={t('join.open')}
                  onPress={screen.onOpenGroup}
                  enabled
                  containerStyle={styles.button}
                />
              </>
            ) : preview.state === 'waiting' ? (
              <Text style={styles.explanation} testID="join.waiting">
                {t('join.waiting')}
              </Text>
            ) : (
              <>
                <Text style={styles.explanation}>
                  {preview.lets_in ? t('join.letsIn.explain') : t('join.ask.explain')}
                </Text>
                <AppButtonFilled
                  testID="join.submit"
                  title={preview.lets_in ? t('join.join') : t('join.ask')}
                  onPress={screen.onJoin}
                  enabled={!screen.isJoining}
                  containerStyle={styles.button}
                />
              </>
            )}
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 16, gap: 4 },
  label: { fontSize: 12, color: colors.textGrey, letterSpacing: 0.5 },
  name: { fontSize: 24, fontWeight: '700', color: colors.black, marginTop: 8 },
  explanation: { fontSize: 14, color: colors.textGrey, marginTop: 8 },
  failed: { marginTop: 8, gap: 8, alignItems: 'flex-start' },
  button: { marginTop: 24 },
});
