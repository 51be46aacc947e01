import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useCallback, useState } from 'react';

import { showLanguage } from '@/i18n/chooseLanguage';
import { t, useLanguage } from '@/i18n/i18n';
import type { ListedLanguage } from '@/i18n/languages';
import { selectCurrentUser, useAppStore } from '@/model/appStore';
import { useKeyValueStore } from '@/network/keyValueStore';
import { mutationKeys, netBalanceQueries, sessionQueries } from '@/network/queries';
import { endOtherSessionsRequest, endSessionRequest } from '@/network/requests/account';
import { setLanguageRequest } from '@/network/requests/codesAndLanguage';
import { StorageKeys } from '@/network/storageKeys';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

/** What "Sign out everywhere else" ends, beside one sign-in's id. */
const OTHERS = Symbol('every other sign-in');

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
  const { data: sessions, refetch: refetchSessions } = useQuery(sessionQueries.list());

  // Joins a fetch already running (the one made when the tab first opens) instead of restarting it.
  const refetchNetBalanceInfo = useCallback(() => {
    void refetch({ cancelRefetch: false });
  }, [refetch]);

  const refetchOnFocus = useCallback(() => {
    refetchNetBalanceInfo();
    void refetchSessions({ cancelRefetch: false });
  }, [refetchNetBalanceInfo, refetchSessions]);

  useFocusEffect(refetchOnFocus);

  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  // "Sign out everywhere else" asks first: every other phone then needs a new code.
  const [isAskingSignOutOthers, setAskingSignOutOthers] = useState(false);
  const endSessions = useMutation({
    mutationKey: mutationKeys.endSessions(),
    mutationFn: (target: string | typeof OTHERS) =>
      target === OTHERS ? endOtherSessionsRequest() : endSessionRequest(target),
    onSuccess: (message) => {
      showSnackbar(message, SnackbarType.POSITIVE);
      setAskingSignOutOthers(false);
    },
    // A failure may still have ended some (a lost answer): the list is read again either way.
    onSettled: () => queryClient.invalidateQueries({ queryKey: sessionQueries.list().queryKey }),
  });
  const isEndingSessions = endSessions.isPending;
  const endSession = useCallback(
    (target: string | typeof OTHERS) => {
      if (!isEndingSessions) endSessions.mutate(target);
    },
    [endSessions, isEndingSessions],
  );
  const onSignOutOthersClicked = useCallback(() => setAskingSignOutOthers(true), []);
  const onSignOutOthersCancelled = useCallback(() => setAskingSignOutOthers(false), []);
  const onSignOutOthersConfirmed = useCallback(() => endSession(OTHERS), [endSession]);
  const onEndSessionClicked = useCallback((sessionId: string) => endSession(sessionId), [endSession]);
  // This device first, then the others as the service orders them (last used first).
  const signIns = sessions ? [...sessions].sort((a, b) => Number(b.current) - Number(a.current)) : undefined;

  const onLogoutClicked = useCallback(() => navigation.navigate(Routes.LogoutScreen), [navigation]);
  const onEditProfileClicked = useCallback(() => navigation.navigate(Routes.EditProfileScreen), [navigation]);
  const onActivityClicked = useCallback(() => navigation.navigate(Routes.ActivityScreen), [navigation]);
  const onSpendingClicked = useCallback(() => navigation.navigate(Routes.SpendingScreen), [navigation]);
  const onRecurringClicked = useCallback(() => navigation.navigate(Routes.RecurringScreen), [navigation]);

  const onTransfersClicked = useCallback(() => navigation.navigate(Routes.TransfersScreen), [navigation]);
  const onNotificationsClicked = useCallback(
    () => navigation.navigate(Routes.NotificationChoicesScreen),
    [navigation],
  );

  const language = useLanguage();
  const store = useKeyValueStore();
  const [isLanguageListOpen, setLanguageListOpen] = useState(false);
  const [loadingLanguage, setLoadingLanguage] = useState<ListedLanguage | null>(null);
  const onLanguageLineClicked = useCallback(() => setLanguageListOpen((open) => !open), []);
  // The texts (and in a browser the script's font) are fetched before anything changes: a failure
  // leaves the screens as they were and says why.
  const onLanguageChosen = useCallback(
    async (chosen: ListedLanguage) => {
      setLoadingLanguage(chosen);
      try {
        await showLanguage(chosen);
        await store.storeData(StorageKeys.LANGUAGE, chosen);
        setLanguageListOpen(false);
        // Notifications follow; a failure here changes nothing the person sees, and the next sign-in
        // tells the service again.
        void setLanguageRequest(chosen).catch(() => undefined);
      } catch {
        showSnackbar(t('profile.language.failed'), SnackbarType.ERROR);
      } finally {
        setLoadingLanguage(null);
      }
    },
    [store, showSnackbar],
  );

  return {
    currentUser,
    appVersion,
    netBalanceInfo,
    refetchNetBalanceInfo,
    signIns,
    hasOtherSignIns: signIns?.some((s) => !s.current) ?? false,
    isAskingSignOutOthers,
    isEndingSessions,
    onSignOutOthersClicked,
    onSignOutOthersCancelled,
    onSignOutOthersConfirmed,
    onEndSessionClicked,
    onLogoutClicked,
    onEditProfileClicked,
    onActivityClicked,
    onSpendingClicked,
    onRecurringClicked,
    onTransfersClicked,
    onNotificationsClicked,
    language,
    isLanguageListOpen,
    loadingLanguage,
    onLanguageLineClicked,
    onLanguageChosen,
  };
}
