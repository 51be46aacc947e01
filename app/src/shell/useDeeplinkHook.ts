import { useEffect } from 'react';

import { push } from '@/platform/push';
import type { PushMessage } from '@/platform/pushTypes';
import { appNavigationRef } from '@/shell/appNavigationRef';
import { getDeeplinkInfo, isTabRoute } from '@/shell/deeplinks';
import { Routes, type RootStackParamList, type StackRouteName } from '@/shell/routes';

function openDeeplink(message: PushMessage | null) {
  const info = getDeeplinkInfo(message);
  if (!info || !appNavigationRef.isReady()) return;
  if (isTabRoute(info.route)) {
    appNavigationRef.navigate(Routes.HomeHolderScreen, { screen: info.route });
  } else {
    // Parameters come from outside; the screen they name reads what it needs from them.
    const navigate = appNavigationRef.navigate as (route: StackRouteName, params?: unknown) => void;
    navigate(info.route as keyof RootStackParamList, info.params);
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
