import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { t } from '@/i18n/i18n';
import { ParticipantScreenType } from '@/model/constants';
import type { GroupMember } from '@/model/records';
import { groupQueries, mutationKeys } from '@/network/queries';
import { toggleGroupSimplificationRequest } from '@/network/requests/groups';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

export function useManageMembersScreen(groupId: string) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const { data: groupData } = useQuery(groupQueries.detail(groupId));
  // Set at the press, not at the next render, so two presses in one frame still send one request.
  const inFlight = useRef(false);

  const toggle = useMutation({
    mutationKey: mutationKeys.toggleSimplification(groupId),
    // Never throws: a failure comes back not accepted, and is this screen's to report.
    mutationFn: () => toggleGroupSimplificationRequest(groupId),
    onSuccess: (answer) => {
      if (!answer.accepted) {
        showSnackbar(answer.reason, SnackbarType.ERROR);
        return;
      }
      // Not awaited: the order of staling is what matters; the reloads run on their own.
      void queryClient.invalidateQueries({ queryKey: groupQueries.all().queryKey });
      void queryClient.invalidateQueries({ queryKey: groupQueries.detail(groupId).queryKey });
      showSnackbar(t('manage.updated'), SnackbarType.POSITIVE);
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });
  const { mutate: toggleSimplification } = toggle;

  const sendSimplifyRequest = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    toggleSimplification();
  }, [toggleSimplification]);

  const onAddMemberClicked = useCallback(() => {
    navigation.navigate(Routes.AddParticipantsScreen, {
      screenType: ParticipantScreenType.GROUP_CREATION,
      groupId,
    });
  }, [navigation, groupId]);

  const onInviteByLinkClicked = useCallback(() => {
    navigation.navigate(Routes.InviteLinkScreen, { groupId });
  }, [navigation, groupId]);

  const onRemoveMemberClicked = useCallback(
    (member: GroupMember) => {
      navigation.navigate(Routes.DeleteMemberConfirmScreen, { groupId, memberId: member.id });
    },
    [navigation, groupId],
  );

  return {
    groupData,
    sendSimplifyRequest,
    isSimplifyRequestSending: toggle.isPending,
    onAddMemberClicked,
    onRemoveMemberClicked,
    onInviteByLinkClicked,
  };
}
