import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { t } from '@/i18n/i18n';
import { mutationKeys, notificationChoiceQueries } from '@/network/queries';
import {
  NOTICE_EVENTS,
  updateNotificationChoices,
  type NoticeEvent,
  type NotificationChoices,
} from '@/network/requests/notificationChoices';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Why the quiet hours cannot be kept, in the words the form shows; undefined when they can. */
export function quietHoursProblem(from: string, to: string): string | undefined {
  if (!CLOCK_TIME.test(from) || !CLOCK_TIME.test(to)) return t('notifications.quiet.badTime');
  if (from === to) return t('notifications.quiet.same');
  return undefined;
}

/** Hours most people keep quiet, offered until a person sets their own. */
export const DEFAULT_QUIET_HOURS = { from: '22:00', to: '07:00' };

interface QuietForm {
  quietOn: boolean;
  from: string;
  to: string;
}

/** Which events notify the user, and their quiet hours; each change is saved as it is made. */
export function useNotificationChoicesScreen() {
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const choices = useQuery(notificationChoiceQueries.mine());
  // What the person changed in the form; until then it shows what is kept.
  const [edited, setEdited] = useState<QuietForm | undefined>();
  const kept = choices.data?.quiet_hours;
  const form: QuietForm = edited ?? {
    quietOn: !!kept,
    from: kept?.from ?? DEFAULT_QUIET_HOURS.from,
    to: kept?.to ?? DEFAULT_QUIET_HOURS.to,
  };
  const { quietOn, from, to } = form;
  // Shown from a press of Save until the times change.
  const [problem, setProblem] = useState<string | undefined>();
  const change = (part: Partial<QuietForm>) => {
    setEdited({ ...form, ...part });
    setProblem(undefined);
  };

  const save = useMutation({
    mutationKey: mutationKeys.notificationChoices(),
    mutationFn: updateNotificationChoices,
    onSuccess: (answer: NotificationChoices, sent) => {
      queryClient.setQueryData(notificationChoiceQueries.mine().queryKey, answer);
      if (sent.quiet_hours !== undefined) showSnackbar(t('notifications.saved'), SnackbarType.POSITIVE);
    },
  });
  const { mutate } = save;

  const onToggleEvent = useCallback(
    (event: NoticeEvent) => {
      if (!choices.data || save.isPending) return;
      mutate({ events: { [event]: !choices.data.events[event] } });
    },
    [choices.data, mutate, save.isPending],
  );
  const onSaveQuietHours = useCallback(() => {
    if (save.isPending) return;
    const hours = { from: from.trim(), to: to.trim() };
    const refused = quietOn ? quietHoursProblem(hours.from, hours.to) : undefined;
    setProblem(refused);
    if (refused) return;
    mutate({ quiet_hours: quietOn ? hours : null });
  }, [from, mutate, quietOn, save.isPending, to]);

  return {
    events: NOTICE_EVENTS.map((event) => ({ event, on: choices.data?.events[event] ?? true })),
    isLoading: choices.isPending,
    isFailed: choices.isError,
    retry: choices.refetch,
    isSaving: save.isPending,
    onToggleEvent,
    quietOn,
    onQuietOnChange: (on: boolean) => change({ quietOn: on }),
    from,
    onFromChange: (text: string) => change({ from: text }),
    to,
    onToChange: (text: string) => change({ to: text }),
    onSaveQuietHours,
    quietProblem: problem,
  };
}
