import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { t } from '@/i18n/i18n';
import { failureMessage } from '@/network/globalErrorHandler';
import { groupQueries, inviteQueries } from '@/network/queries';
import { INVITE_TOKEN, joinByInvite } from '@/network/requests/inviteLinks';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

/**
 * An invite link opened: the group's name and size, and "Ask to join" or "Join" as the group is set,
 * or where the person already stands with it. A link that leads nowhere says so, in the service's words.
 */
export function useJoinGroupScreen(token: string) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const wellFormed = INVITE_TOKEN.test(token);
  const preview = useQuery({ ...inviteQueries.preview(token), enabled: wellFormed });

  const openGroup = useCallback(
    (groupId: string) => navigation.replace(Routes.HqScreen, { groupId }),
    [navigation],
  );

  const join = useMutation({
    mutationFn: () => joinByInvite(token),
    onSuccess: (answer) => {
      void queryClient.invalidateQueries({ queryKey: inviteQueries.preview(token).queryKey });
      if (answer.state === 'member') {
        void queryClient.invalidateQueries({ queryKey: groupQueries.all().queryKey });
        const name = preview.data && 'group_name' in preview.data ? preview.data.group_name : '';
        showSnackbar(t('join.joined', { group: name }), SnackbarType.POSITIVE);
        openGroup(answer.group_id);
      }
    },
  });

  const error = preview.error;
  const answer = preview.data;
  // A link that leads nowhere will not start working on a retry.
  const gone = answer && 'gone' in answer ? answer.gone : undefined;
  const { mutate: sendJoin } = join;
  return {
    notALink: !wellFormed,
    preview: answer && !('gone' in answer) ? answer : undefined,
    isLoading: wellFormed && preview.isPending,
    failure: gone ?? (error && !answer ? failureMessage(error) : undefined),
    canRetry: !!error && !gone,
    onRetry: () => void preview.refetch(),
    isJoining: join.isPending,
    onJoin: () => {
      if (!join.isPending) sendJoin();
    },
    onOpenGroup: () => {
      if (answer && 'group_id' in answer) openGroup(answer.group_id);
    },
  };
}
