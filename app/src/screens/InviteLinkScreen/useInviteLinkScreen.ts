import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { monthLocale, t } from '@/i18n/i18n';
import { groupQueries, inviteQueries } from '@/network/queries';
import {
  answerJoinRequest,
  makeInviteLink,
  setInviteLetsIn,
  turnOffInviteLink,
} from '@/network/requests/inviteLinks';
import { copyText, joinLinkOf, shareLink } from '@/platform/shareLink';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

/** A day as the list of links shows it ("4 Jan"), on India's calendar. */
export function dayText(ms: number, locale = monthLocale()): string {
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: 'Asia/Kolkata' }).format(
    ms,
  );
}

/**
 * A group's invites: a new link (shown once, as the service keeps only its hash) with Copy, Share and its
 * QR code; whether links let people in at once; the links still working; and who waits for a yes.
 * Failures of the writes are reported by the global handler.
 */
export function useInviteLinkScreen(groupId: string) {
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const invites = useQuery(inviteQueries.ofGroup(groupId));
  const { data: group } = useQuery(groupQueries.detail(groupId));
  const [madeUrl, setMadeUrl] = useState<string>();

  const refresh = useCallback(
    () => queryClient.invalidateQueries({ queryKey: inviteQueries.ofGroup(groupId).queryKey }),
    [queryClient, groupId],
  );

  const make = useMutation({
    mutationFn: () => makeInviteLink(groupId),
    onSuccess: ({ token }) => {
      setMadeUrl(joinLinkOf(token));
      void refresh();
    },
  });
  const turnOff = useMutation({
    mutationFn: (linkId: number) => turnOffInviteLink(groupId, linkId),
    onSuccess: () => {
      showSnackbar(t('invite.turnedOff'), SnackbarType.POSITIVE);
      void refresh();
    },
  });
  const letsIn = useMutation({
    mutationFn: (lets: boolean) => setInviteLetsIn(groupId, lets),
    onSettled: () => void refresh(),
  });
  const answer = useMutation({
    mutationFn: ({ userId, accept }: { userId: string; name: string; accept: boolean }) =>
      answerJoinRequest(groupId, userId, accept),
    onSuccess: (_done, { name, accept }) => {
      showSnackbar(accept ? t('invite.accepted', { name }) : t('invite.declined'), SnackbarType.POSITIVE);
      void refresh();
      if (accept) {
        void queryClient.invalidateQueries({ queryKey: groupQueries.all().queryKey });
        void queryClient.invalidateQueries({ queryKey: groupQueries.detail(groupId).queryKey });
      }
    },
    onError: () => void refresh(),
  });

  const onCopy = useCallback(async () => {
    if (!madeUrl) return;
    const copied = await copyText(madeUrl);
    showSnackbar(
      t(copied ? 'invite.copied' : 'invite.copyFailed'),
      copied ? SnackbarType.POSITIVE : SnackbarType.ERROR,
    );
  }, [madeUrl, showSnackbar]);

  const onShare = useCallback(async () => {
    if (!madeUrl) return;
    const outcome = await shareLink(madeUrl, t('invite.shareMessage', { group: group?.name ?? '' }));
    if (outcome === 'copied') showSnackbar(t('invite.copied'), SnackbarType.POSITIVE);
  }, [madeUrl, group?.name, showSnackbar]);

  const { mutate: makeLink } = make;
  const { mutate: turnOffLink } = turnOff;
  const { mutate: setLetsIn } = letsIn;
  const { mutate: answerRequest } = answer;
  return {
    groupName: group?.name,
    invites: invites.data,
    loadFailed: invites.isError && !invites.data,
    onRetry: () => void invites.refetch(),
    madeUrl,
    isMaking: make.isPending,
    onMakeLink: () => {
      if (!make.isPending) makeLink();
    },
    onCopy,
    onShare,
    onTurnOff: (linkId: number) => turnOffLink(linkId),
    // Shown as asked at once; the list read again after says what holds.
    letsIn: letsIn.isPending ? letsIn.variables : (invites.data?.lets_in ?? false),
    onToggleLetsIn: () => {
      if (invites.data && !letsIn.isPending) setLetsIn(!invites.data.lets_in);
    },
    answering: answer.isPending ? answer.variables.userId : undefined,
    onAnswer: (userId: string, name: string, accept: boolean) => {
      if (!answer.isPending) answerRequest({ userId, name, accept });
    },
  };
}
