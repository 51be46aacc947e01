import { useNavigation } from '@react-navigation/native';
import { onlineManager } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';

/** Past this a screen still being fetched says so, rather than leaving the page blank. */
const OPENING_NOTICE_MS = 1_000;

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/** While a screen's code is on its way: nothing at first, then a spinner that names what it waits for. */
export function ScreenOpening() {
  const t = useT();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), OPENING_NOTICE_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!slow) return null;
  return (
    <View style={styles.opening} testID="screen.opening">
      <ActivityIndicator color={colors.primaryDark} accessibilityLabel={t('screen.opening')} />
    </View>
  );
}

/**
 * A screen whose code could not be fetched (in the browser, a screen is fetched when it first opens):
 * why, and a way to try again or go back.
 */
export function ScreenUnavailable({ retry }: { retry: () => void }) {
  const t = useT();
  const navigation = useNavigation();
  const online = useSyncExternalStore(subscribe, isOnline, isOnline);
  // Back on the network it tries again by itself: only a change to online counts, or a fetch that
  // failed while online would be retried without end.
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) retry();
    wasOnline.current = online;
  }, [online, retry]);
  return (
    <View style={styles.screen} testID="screen.unavailable" accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        {t('screen.unavailable.title')}
      </Text>
      <Text style={styles.text}>
        {t(online ? 'screen.unavailable.online' : 'screen.unavailable.offline')}
      </Text>
      <AppButtonFilled
        title={t('common.tryAgain')}
        onPress={retry}
        enabled
        testID="screen.unavailable.retry"
      />
      {navigation.canGoBack() && (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={styles.back}
          testID="screen.unavailable.back"
        >
          <Text style={styles.backText}>{t('common.back')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  opening: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: colors.white },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', color: colors.textDark },
  text: { fontSize: 14, color: colors.textGrey, textAlign: 'center', marginBottom: 12 },
  back: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 16, fontWeight: '600', color: colors.textDark },
});
