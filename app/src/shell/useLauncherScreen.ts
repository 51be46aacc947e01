import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { useAppStore } from '@/model/appStore';
import { useKeyValueStore } from '@/network/keyValueStore';
import { currentUserQueries, friendQueries } from '@/network/queries';
import { StorageKeys } from '@/network/storageKeys';
import { dropFirstPaint } from '@/shell/firstPaint';
import { takeLaunchStack } from '@/shell/linking';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { afterNextPaint, refreshAfterPaint, useStartRefreshes } from '@/shell/startRefreshes';
import { UserStatus } from '@/shell/userStatus';

export type LaunchRoute =
  typeof Routes.PhoneVerificationScreen | typeof Routes.OnboardingScreen | typeof Routes.HomeHolderScreen;

/** The first screen for a stored sign-in status; anything unrecognised starts sign-in over. */
export function launchRouteFor(status: string | null | undefined): LaunchRoute {
  switch (status) {
    case UserStatus.AUTHORIZED:
      return Routes.HomeHolderScreen;
    case UserStatus.OTP_VERIFIED:
      return Routes.OnboardingScreen;
    default:
      return Routes.PhoneVerificationScreen;
  }
}

export function useLauncherScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { getData } = useKeyValueStore();
  const setCurrentUser = useAppStore((state) => state.setCurrentUser);
  const resetExpenseData = useAppStore((state) => state.resetExpenseData);
  const [launchRoute, setLaunchRoute] = useState<LaunchRoute>();
  const hasLeft = useRef(false);

  useEffect(() => {
    let mounted = true;
    getData(StorageKeys.USER_STATUS)
      .catch(() => undefined)
      .then((status) => mounted && setLaunchRoute(launchRouteFor(status)));
    return () => {
      mounted = false;
    };
  }, [getData]);

  const needsCurrentUser = launchRoute !== undefined && launchRoute !== Routes.PhoneVerificationScreen;
  const currentUser = useQuery({ ...currentUserQueries.detail(), enabled: needsCurrentUser });

  const queryClient = useQueryClient();
  const startRefreshes = useStartRefreshes();
  // Home for a kept user is drawn from the cache first; the refreshes go once it is on the display.
  useEffect(() => {
    if (!launchRoute) return;
    const opensFromCache =
      launchRoute === Routes.HomeHolderScreen &&
      queryClient.getQueryData(currentUserQueries.detail().queryKey) !== undefined;
    if (opensFromCache) return;
    startRefreshes.release();
    // Home opens on the friends: ask for them beside the current user rather than once home is up.
    if (launchRoute === Routes.HomeHolderScreen) void queryClient.prefetchQuery(friendQueries.all());
  }, [launchRoute, queryClient, startRefreshes]);
  // Whatever ends the launcher early, nothing stays held behind it.
  useEffect(() => () => afterNextPaint(startRefreshes.release), [startRefreshes]);

  useEffect(() => {
    if (!launchRoute || hasLeft.current) return;
    const leave = () => {
      hasLeft.current = true;
      // A link opened the app: its screen goes on top of the chosen one, or waits for sign-in.
      const routes = takeLaunchStack(launchRoute);
      // A draft kept from before a reload belongs to its form: with the form gone it must not fill the next.
      if (!routes.some((route) => route.name === Routes.AddExpenseScreen)) resetExpenseData();
      if (routes.length === 1 && !routes[0]?.params) navigation.replace(launchRoute);
      else navigation.reset({ index: routes.length - 1, routes } as Parameters<typeof navigation.reset>[0]);
      refreshAfterPaint(queryClient, startRefreshes);
    };
    if (launchRoute === Routes.PhoneVerificationScreen) {
      leave();
    } else if (currentUser.data) {
      setCurrentUser(currentUser.data);
      leave();
    }
  }, [
    launchRoute,
    currentUser.data,
    navigation,
    setCurrentUser,
    resetExpenseData,
    queryClient,
    startRefreshes,
  ]);

  const isCurrentUserUnavailable = needsCurrentUser && !currentUser.data && currentUser.isError;
  // The early paint of the friends list must not stand in front of this message.
  useEffect(() => {
    if (isCurrentUserUnavailable) dropFirstPaint();
  }, [isCurrentUserUnavailable]);

  return {
    /** The user is needed but could be neither fetched nor restored: say so instead of a blank screen. */
    isCurrentUserUnavailable,
    isRetrying: currentUser.isFetching,
    retry: () => void currentUser.refetch(),
  };
}
