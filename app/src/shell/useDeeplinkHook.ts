import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { push } from '@/platform/push';
import type { PushMessage } from '@/platform/pushTypes';
import { appNavigationRef } from '@/shell/appNavigationRef';
import { getDeeplinkInfo, getDeeplinkTarget } from '@/shell/deeplinks';
import { Routes } from '@/shell/routes';

function openDeeplink(message: PushMessage | null) {
  const target = getDeeplinkTarget(getDeeplinkInfo(message));
  if (!target || !appNavigationRef.isReady()) return;
  if ('tab' in target) {
    // Back to the home beneath, never a second home over the stack.
    appNavigationRef.navigate(Routes.HomeHolderScreen, target.tab && { screen: target.tab }, { pop: true });
  } else {
    // Pushed: navigating to the screen on top (a ledger over a ledger) would only swap its params.
    appNavigationRef.dispatch(StackActions.push(target.route, target.params));
  }
}

/** While the home container exists: opens what a tapped notification names, the one that started the app included. */
export function useDeeplinkHook() {
  useEffect(() => {
    let active = true;
    push
      .getInitialNotification()
      .then((message) => active && openDeeplink(message))
      .catch(() => undefined);
    const unsubscribe = push.onNotificationOpenedApp(openDeeplink);
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
}
