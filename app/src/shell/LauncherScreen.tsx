import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { useLauncherScreen } from '@/shell/useLauncherScreen';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';

export function LauncherScreen() {
  const t = useT();
  const { isCurrentUserUnavailable, isRetrying, retry } = useLauncherScreen();
  return (
    <SafeAreaView style={styles.screen}>
      {isCurrentUserUnavailable && (
        <View style={styles.body}>
          <Text style={styles.title}>{t('launcher.title')}</Text>
          <Text style={styles.text}>{t('launcher.text')}</Text>
          <AppButtonFilled
            title={t('common.tryAgain')}
            onPress={retry}
            enabled={!isRetrying}
            testID="launcher.retry"
          />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  text: { fontSize: 14, color: '#6B6B6B', textAlign: 'center', marginBottom: 12 },
});
