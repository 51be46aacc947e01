import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { mutationKeys, notificationChoiceQueries } from '@/network/queries';
import { setGroupMuteRequest } from '@/network/requests/notificationChoices';

/** Whether the user muted the group's notifications, and the switch. */
export function useGroupMute(groupId: string) {
  const queryClient = useQueryClient();
  const choices = useQuery(notificationChoiceQueries.mine());
  const isMuted = choices.data?.muted_group_ids.includes(groupId) ?? false;
  // Set at the press, so two presses in one frame send one change.
  const inFlight = useRef(false);
  const mute = useMutation({
    mutationKey: mutationKeys.muteGroup(groupId),
    mutationFn: (muted: boolean) => setGroupMuteRequest(groupId, muted),
    onSuccess: (_answer, muted) => {
      queryClient.setQueryData(notificationChoiceQueries.mine().queryKey, (old) =>
        old
          ? {
              ...old,
              muted_group_ids: muted
                ? [...old.muted_group_ids.filter((id) => id !== groupId), groupId]
                : old.muted_group_ids.filter((id) => id !== groupId),
            }
          : old,
      );
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });
  const { mutate } = mute;
  const onToggleMute = useCallback(() => {
    if (inFlight.current || !choices.data) return;
    inFlight.current = true;
    mutate(!isMuted);
  }, [choices.data, isMuted, mutate]);

  return { isMuted, onToggleMute, isMuteUnknown: !choices.data || mute.isPending };
}
