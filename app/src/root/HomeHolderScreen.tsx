import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeNavContainer } from '@/root/HomeNavContainer';
import { prefetchScreensAfterPaint } from '@/root/screenPrefetch';
import { dropFirstPaint } from '@/shell/firstPaint';
import { useDeeplinkHook } from '@/shell/useDeeplinkHook';
import { useHomeHolderScreen } from '@/shell/useHomeHolderScreen';
import { AddExpenseButton } from '@/ui/controls/AddExpenseButton';

/** Space the add button keeps above the bottom inset, so it sits just over the tab bar. */
const ADD_BUTTON_OFFSET = 72;

export function HomeHolderScreen() {
  const insets = useSafeAreaInsets();
  const { onAddExpenseClicked, checkAndRequestNotificationPermissions } = useHomeHolderScreen();
  useDeeplinkHook();
  // Before the browser paints: the list drawn now takes the early one's place without a blank between.
  useLayoutEffect(dropFirstPaint, []);

  useEffect(() => {
    prefetchScreensAfterPaint();
    void checkAndRequestNotificationPermissions();
    // Once per home container: a tab switch must not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <HomeNavContainer />
      <AddExpenseButton
        onAddExpenseClicked={onAddExpenseClicked}
        style={{ bottom: ADD_BUTTON_OFFSET + insets.bottom }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFFFFF' } });
