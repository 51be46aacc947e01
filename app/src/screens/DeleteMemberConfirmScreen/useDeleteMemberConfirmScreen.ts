import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { t } from '@/i18n/i18n';
import { selectCurrentUser, useAppStore } from '@/model/appStore';
import { useKeyValueStore } from '@/network/keyValueStore';
import { groupQueries, markBalancesStale, mutationKeys } from '@/network/queries';
import { removeMemberInGroup } from '@/network/requests/groups';
import { StorageKeys } from '@/network/storageKeys';
import { appNavigationRef } from '@/shell/appNavigationRef';
import { Routes } from '@/shell/routes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

export function useDeleteMemberConfirmScreen(groupId: string, memberId: string) {
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const { getData } = useKeyValueStore();
  const currentUserId = useAppStore((state) => selectCurrentUser(state)?.id);
  const [deletionSuccess, setDeletionSuccess] = useState(false);
  // Set at the press, not at the next render, so two presses in one frame still send one request.
  const inFlight = useRef(false);

  const removal = useMutation({
    mutationKey: mutationKeys.removeMember(groupId, memberId),
    mutationFn: async () => {
      await removeMemberInGroup(groupId, memberId);
      // Who "me" is, settled before the success steps; the stored id covers a store not filled yet.
      const myId = currentUserId ?? (await getData(StorageKeys.USER_ID).catch(() => null));
      return { removedSelf: myId === memberId };
    },
    // Given here, not to mutate(): these run even when the sheet was dismissed before the answer came.
    onSuccess: ({ removedSelf }) => {
      setDeletionSuccess(true);
      showSnackbar(t('removeMember.done'), SnackbarType.POSITIVE);
      if (!removedSelf) {
        markBalancesStale(queryClient, [groupQueries.detail(groupId).queryKey]);
        return;
      }
      // No longer a member: the members screen and the ledger beneath would fail to load, so leave them
      // for the home container, whose groups list no longer has this group.
      if (appNavigationRef.isReady()) {
        appNavigationRef.reset({ index: 0, routes: [{ name: Routes.HomeHolderScreen }] });
      }
      // Marked stale without a reload: its screens are leaving, and a reload would be refused.
      void queryClient.invalidateQueries({
        queryKey: groupQueries.detail(groupId).queryKey,
        refetchType: 'none',
      });
      void queryClient.invalidateQueries({ queryKey: groupQueries.all().queryKey });
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });
  const { mutate } = removal;

  const sendDeleteRequest = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    mutate();
  }, [mutate]);

  return { deletionSuccess, sendDeleteRequest, isRequesting: removal.isPending };
}
