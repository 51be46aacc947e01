import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useCallback, useState } from 'react';

import { selectCurrentUser, useAppStore } from '@/model/appStore';
import { netBalanceQueries } from '@/network/queries';
import { Routes, type RootStackParamList } from '@/shell/routes';

type VersionSources = {
  /** The installed build's version; null on the web. */
  nativeVersion: string | null | undefined;
  /** The version in the app config, bundled into every build. */
  configVersion: string | null | undefined;
  sdkVersion: string | null | undefined;
};

/**
 * "1.4.2(SDK 58.0.0)". The bracketed value is the Expo SDK the bundle was built with: we ship no in-app
 * web view whose version could go there, and the SDK is what support needs next to the app's version.
 */
export function formatVersionText({ nativeVersion, configVersion, sdkVersion }: VersionSources): string {
  const version = nativeVersion || configVersion || 'web';
  return `${version}(SDK ${sdkVersion || 'unknown'})`;
}

function readVersionText(): string {
  return formatVersionText({
    nativeVersion: Application.nativeApplicationVersion,
    configVersion: Constants.expoConfig?.version,
    sdkVersion: Constants.expoConfig?.sdkVersion,
  });
}

export function useProfileScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const currentUser = useAppStore(selectCurrentUser);
  const [appVersion] = useState(readVersionText);

  const { data: netBalanceInfo, refetch } = useQuery(netBalanceQueries.detail());

  // Joins a fetch already running (the one made when the tab first opens) instead of restarting it.
  const refetchNetBalanceInfo = useCallback(() => {
    void refetch({ cancelRefetch: false });
  }, [refetch]);

  useFocusEffect(refetchNetBalanceInfo);

  const onLogoutClicked = useCallback(() => navigation.navigate(Routes.LogoutScreen), [navigation]);
  const onEditProfileClicked = useCallback(() => navigation.navigate(Routes.EditProfileScreen), [navigation]);
  const onActivityClicked = useCallback(() => navigation.navigate(Routes.ActivityScreen), [navigation]);
  const onSpendingClicked = useCallback(() => navigation.navigate(Routes.SpendingScreen), [navigation]);
  const onRecurringClicked = useCallback(() => navigation.navigate(Routes.RecurringScreen), [navigation]);

  const onTransfersClicked = useCallback(() => navigation.navigate(Routes.TransfersScreen), [navigation]);

  return {
    currentUser,
    appVersion,
    netBalanceInfo,
    refetchNetBalanceInfo,
    onLogoutClicked,
    onEditProfileClicked,
    onActivityClicked,
    onSpendingClicked,
    onRecurringClicked,
    onTransfersClicked,
  };
}
