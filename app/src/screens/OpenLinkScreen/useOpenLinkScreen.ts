import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { isAxiosError } from 'axios';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { selectCurrentUser, useAppStore } from '@/model/appStore';
import { failureMessage } from '@/network/globalErrorHandler';
import { openingForPath } from '@/shell/linking';
import { linkOpeners } from '@/shell/linkOpeners';
import { Routes, type RootStackParamList } from '@/shell/routes';

/** Opening (loading what the screen needs), nothing to open, or the load failed and may be tried again. */
export type OpenLinkState = { kind: 'opening' } | { kind: 'nothing' } | { kind: 'failed'; message: string };

/** The service's answer for something the user does not see: it is not there for them. */
const isNotTheirs = (error: unknown) =>
  isAxiosError(error) && [403, 404].includes(error.response?.status ?? 0);

/**
 * Opens a link whose screen needs records (a group, an expense): loads them, then replaces itself with
 * the stack a person would have come through. A link to something the user cannot see says so.
 */
export function useOpenLinkScreen(path: string) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const currentUserId = useAppStore(selectCurrentUser)?.id ?? '';
  const opening = useMemo(() => openingForPath(path), [path]);
  const [outcome, setOutcome] = useState<OpenLinkState>({ kind: 'opening' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!opening) return;
    if (!('load' in opening)) {
      // Opens at once (an address typed while this screen showed): nothing to load.
      navigation.reset({ index: opening.routes.length - 1, routes: opening.routes } as never);
      return;
    }
    let active = true;
    opening
      .load(linkOpeners)({ queryClient, currentUserId })
      .then((routes) => {
        if (!active) return;
        if (routes) navigation.reset({ index: routes.length - 1, routes } as never);
        else setOutcome({ kind: 'nothing' });
      })
      .catch((error: unknown) => {
        if (!active) return;
        setOutcome(
          isNotTheirs(error) ? { kind: 'nothing' } : { kind: 'failed', message: failureMessage(error) },
        );
      });
    return () => {
      active = false;
    };
  }, [attempt, currentUserId, navigation, opening, queryClient]);

  // An address that names no screen has nothing to load.
  const state: OpenLinkState = opening ? outcome : { kind: 'nothing' };
  const goHome = useCallback(
    () => navigation.reset({ index: 0, routes: [{ name: Routes.HomeHolderScreen }] }),
    [navigation],
  );
  const retry = useCallback(() => {
    setOutcome({ kind: 'opening' });
    setAttempt((count) => count + 1);
  }, []);

  return { state, goHome, retry };
}
