import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { en } from '@/i18n/en';
import { t } from '@/i18n/i18n';
import { selectCurrentUser, useAppStore } from '@/model/appStore';
import { clipToLength, nameProblem, PERSON_NAME_MAX_LENGTH } from '@/model/names';
import { isUpiId } from '@/model/upi';
import { currentUserQueries } from '@/network/queries';
import { updateProfileRequest } from '@/network/requests/account';
import type { RootStackParamList } from '@/shell/routes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

export const UPI_ID_MESSAGE = en['editProfile.upiInvalid'];

/** The signed-in person's name (the rules of profile setup) and UPI ID. */
export function useEditProfileScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const currentUser = useAppStore(selectCurrentUser);
  const setCurrentUser = useAppStore((state) => state.setCurrentUser);
  const [name, setName] = useState(() => currentUser?.name ?? '');
  const [upiId, setUpiId] = useState(() => currentUser?.upi_id ?? '');
  const [nameError, setNameError] = useState<string>();
  // Set at the press, so a double tap saves once.
  const inFlight = useRef(false);

  const save = useMutation({
    mutationFn: (values: { name: string; upiId: string }) =>
      updateProfileRequest(currentUser!, values.name, values.upiId),
    onSuccess: (user) => {
      setCurrentUser(user);
      queryClient.setQueryData(currentUserQueries.detail().queryKey, user);
      showSnackbar(t('editProfile.saved'), SnackbarType.POSITIVE);
      navigation.goBack();
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });

  const onSaveClicked = () => {
    if (inFlight.current || !currentUser) return;
    const problem = nameProblem(name);
    if (problem !== undefined) {
      setNameError(problem);
      showSnackbar(problem, SnackbarType.ERROR);
      return;
    }
    const upi = upiId.trim();
    if (upi !== '' && !isUpiId(upi)) {
      showSnackbar(t('editProfile.upiInvalid'), SnackbarType.ERROR);
      return;
    }
    inFlight.current = true;
    save.mutate({ name, upiId: upi });
  };

  return {
    name,
    nameError,
    setName: (text: string) => {
      setNameError(undefined);
      setName(clipToLength(text, PERSON_NAME_MAX_LENGTH));
    },
    upiId,
    setUpiId,
    onSaveClicked,
    isSaving: save.isPending,
  };
}
