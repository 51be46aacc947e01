import { RUPEES } from '@kuvali/core/currency';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { t } from '@/i18n/i18n';
import { ParticipantScreenType } from '@/model/constants';
import { clipToLength, GROUP_NAME_MAX_LENGTH, nameProblem } from '@/model/names';
import { hasGroupId, type GroupId } from '@/model/records';
import { newIdempotencyKey } from '@/network/apiClient';
import { groupQueries, mutationKeys } from '@/network/queries';
import { createGroupRequest, type CreateGroupBody } from '@/network/requests/groups';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

type CreateGroupVariables = { body: CreateGroupBody; idempotencyKey: string };

/** The new group's id, when the answer carries one. */
function createdGroupId(answer: unknown): GroupId | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { group_id: groupId } = answer as { group_id?: GroupId | null };
  return hasGroupId(groupId) ? (groupId as GroupId) : undefined;
}

export function useCreateGroupScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string>();
  const [currencyCode, setCurrencyCode] = useState(RUPEES);
  // One key per name sent: resending the same name after a failure reuses it, so a create that reached
  // the service before the failure is not made twice.
  const submission = useRef<{ name: string; currencyCode: string; idempotencyKey: string } | null>(null);
  // Set at the press, not at the next render, so two presses in one frame still send one request.
  const inFlight = useRef(false);

  const createGroup = useMutation({
    mutationKey: mutationKeys.createGroup(name),
    mutationFn: ({ body, idempotencyKey }: CreateGroupVariables) => createGroupRequest(body, idempotencyKey),
    onSuccess: (answer) => {
      const groupId = createdGroupId(answer);
      if (groupId === undefined) {
        showSnackbar(t('errors.generic'), SnackbarType.ERROR);
        return;
      }
      navigation.replace(Routes.AddParticipantsScreen, {
        screenType: ParticipantScreenType.GROUP_CREATION,
        groupId,
      });
      void queryClient.invalidateQueries({ queryKey: groupQueries.all().queryKey });
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });

  const submitRequest = () => {
    if (inFlight.current) return;
    // The service's rule for names, checked here so the field says why before anything is sent.
    const problem = nameProblem(name, GROUP_NAME_MAX_LENGTH);
    if (problem !== undefined) {
      setNameError(problem);
      showSnackbar(problem, SnackbarType.ERROR);
      return;
    }
    if (submission.current?.name !== name || submission.current.currencyCode !== currencyCode) {
      submission.current = { name, currencyCode, idempotencyKey: newIdempotencyKey() };
    }
    inFlight.current = true;
    createGroup.mutate({
      // A rupee group is created with the request it always was.
      body: {
        name,
        type: 'others',
        image_url: '',
        ...(currencyCode === RUPEES ? {} : { currency_code: currencyCode }),
      },
      idempotencyKey: submission.current.idempotencyKey,
    });
  };

  return {
    name,
    nameError,
    setName: (text: string) => {
      setNameError(undefined);
      setName(clipToLength(text, GROUP_NAME_MAX_LENGTH));
    },
    currencyCode,
    setCurrencyCode,
    submitRequest,
    isRequestLoading: createGroup.isPending,
  };
}
