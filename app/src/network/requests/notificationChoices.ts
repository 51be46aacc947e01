import type { NotificationChoices } from '@kuvali/core/contract/notificationChoices';
import type { NoticeEvent } from '@kuvali/core/noticeEvents';

import { apiClient } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';

export type { NoticeEvent, NotificationChoices };
export { NOTICE_EVENTS } from '@kuvali/core/noticeEvents';

export async function fetchNotificationChoices(): Promise<NotificationChoices> {
  return (await apiClient.get<NotificationChoices>(API_ENDPOINT.USER_NOTIFICATION__CHOICES)).data;
}

/** Changes only what it names; answers every choice as it now stands. */
export async function updateNotificationChoices(change: {
  events?: Partial<Record<NoticeEvent, boolean>>;
  quiet_hours?: { from: string; to: string } | null;
}): Promise<NotificationChoices> {
  return (await apiClient.put<NotificationChoices>(API_ENDPOINT.USER_NOTIFICATION__CHOICES, change)).data;
}

export async function setGroupMuteRequest(groupId: string, muted: boolean): Promise<void> {
  await apiClient.put(API_ENDPOINT.GROUPS_MUTE, { group_id: groupId, muted });
}
