import { StackActions } from '@react-navigation/native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAppStore } from '@/model/appStore';
import { activityQueries } from '@/network/queries';
import { push } from '@/platform/push';
import type { PushMessage } from '@/platform/pushTypes';
import { activityEntryTarget } from '@/shell/activityEntryTarget';
import { appNavigationRef } from '@/shell/appNavigationRef';
import {
  getDeeplinkInfo,
  getDeeplinkTarget,
  getNotificationActivityId,
  type DeeplinkTarget,
} from '@/shell/deeplinks';
import { Routes } from '@/shell/routes';

/** What the Activity list's entry of the change opens, or nothing when the entry cannot be had. */
async function entryTarget(
  queryClient: QueryClient,
  activityId: number,
): Promise<DeeplinkTarget | undefined> {
  try {
    const entry = await queryClient.fetchQuery(activityQueries.entry(activityId));
    const target = await activityEntryTarget(
      queryClient,
      entry,
      useAppStore.getState().currentUser?.id ?? '',
    );
    return target && { route: target.route, params: target.params };
  } catch {
    // Offline, or the entry is no longer theirs: the route the notification names instead.
    return undefined;
  }
}

async function openNotification(
  queryClient: QueryClient,
  message: PushMessage | null,
  isActive: () => boolean,
) {
  const activityId = getNotificationActivityId(message);
  const target =
    (activityId === undefined ? undefined : await entryTarget(queryClient, activityId)) ??
    getDeeplinkTarget(getDeeplinkInfo(message));
  // The home may have gone while the entry was on its way.
  if (!target || !isActive() || !appNavigationRef.isReady()) return;
  if ('tab' in target) {
    // Back to the home beneath, never a second home over the stack.
    appNavigationRef.navigate(Routes.HomeHolderScreen, target.tab && { screen: target.tab }, { pop: true });
  } else {
    // Pushed: navigating to the screen on top (a ledger over a ledger) would only swap its params.
    appNavigationRef.dispatch(StackActions.push(target.route, target.params));
  }
}

/**
 * While the home container exists: opens what a tapped notification names, the one that started the
 * app included. A notification of a change opens what its entry in the Activity list opens.
 */
export function useDeeplinkHook() {
  const queryClient = useQueryClient();
  useEffect(() => {
    let active = true;
    const open = (message: PushMessage | null) => void openNotification(queryClient, message, () => active);
    push
      .getInitialNotification()
      .then(open)
      .catch(() => undefined);
    const unsubscribe = push.onNotificationOpenedApp(open);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [queryClient]);
}
