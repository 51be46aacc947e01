import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { isAxiosError } from 'axios';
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
        showSnackbar(t('join.joined', { group: preview.data?.group_name ?? '' }), SnackbarType.POSITIVE);
        openGroup(answer.group_id);
      }
    },
  });

  const error = preview.error;
  // A link that does not work (404) will not start working on a retry.
  const gone = isAxiosError(error) && error.response?.status === 404;
  const { mutate: sendJoin } = join;
  return {
    notALink: !wellFormed,
    preview: preview.data,
    isLoading: wellFormed && preview.isPending,
    failure: error && !preview.data ? failureMessage(error) : undefined,
    canRetry: !!error && !gone,
    onRetry: () => void preview.refetch(),
    isJoining: join.isPending,
    onJoin: () => {
      if (!join.isPending) sendJoin();
    },
    onOpenGroup: () => preview.data && openGroup(preview.data.group_id),
  };
}
