import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { clipToLength, nameProblem, PERSON_NAME_MAX_LENGTH } from '@/model/names';
import { useKeyValueStore } from '@/network/keyValueStore';
import { currentUserQueries, mutationKeys } from '@/network/queries';
import { setupProfileRequest } from '@/network/requests/account';
import { StorageKeys } from '@/network/storageKeys';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { UserStatus } from '@/shell/userStatus';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

export function useOnboardingScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const { storeData } = useKeyValueStore();
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string>();

  const setupProfile = useMutation({
    mutationKey: mutationKeys.setupProfile(name),
    mutationFn: setupProfileRequest,
    onSuccess: () => {
      void storeData(StorageKeys.USER_STATUS, UserStatus.AUTHORIZED);
      // A launcher that ran before the name was set cached the nameless user; drop it so the
      // next launcher takes the fresh record instead of the stale one.
      queryClient.removeQueries({ queryKey: currentUserQueries.detail().queryKey });
      navigation.reset({ index: 0, routes: [{ name: Routes.LauncherScreen }] });
    },
  });

  const submitRequest = () => {
    if (setupProfile.isPending) return;
    // The service's rule, checked here so the field says why before anything is sent.
    const problem = nameProblem(name);
    if (problem !== undefined) {
      setNameError(problem);
      showSnackbar(problem, SnackbarType.ERROR);
      return;
    }
    setupProfile.mutate(name);
  };

  return {
    name,
    nameError,
    setName: (text: string) => {
      setNameError(undefined);
      setName(clipToLength(text, PERSON_NAME_MAX_LENGTH));
    },
    submitRequest,
    isRequestLoading: setupProfile.isPending,
  };
}
