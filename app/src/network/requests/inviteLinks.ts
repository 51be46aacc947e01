import type {
  GroupInvitesRecord,
  InviteLinkRecord,
  InvitePreviewRecord,
  JoinAnswerRecord,
} from '@kuvali/core/contract/inviteLinks';
import { isAxiosError } from 'axios';

import type { GroupId } from '@/model/records';
import { apiClient } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';
import { failureMessage } from '@/network/globalErrorHandler';

export type { GroupInvitesRecord, InviteLinkRecord, InvitePreviewRecord, JoinAnswerRecord };

/** A link's code, as the service makes them: 24 characters of base64url. */
export const INVITE_TOKEN = /^[A-Za-z0-9_-]{24}$/;

/** A new link; its token comes this once (the service keeps only its hash). */
export async function makeInviteLink(groupId: GroupId): Promise<{ token: string; link: InviteLinkRecord }> {
  const answer = await apiClient.post<{ token: string; link: InviteLinkRecord }>(
    API_ENDPOINT.GROUPS_INVITE__LINKS,
    { group_id: groupId },
  );
  return answer.data;
}

export async function fetchGroupInvites(groupId: GroupId): Promise<GroupInvitesRecord> {
  const answer = await apiClient.get<GroupInvitesRecord>(API_ENDPOINT.GROUPS_INVITES, {
    params: { group_id: groupId },
  });
  return answer.data;
}

export async function turnOffInviteLink(groupId: GroupId, linkId: number): Promise<void> {
  await apiClient.post(API_ENDPOINT.GROUPS_INVITE__LINKS_TURN__OFF, { group_id: groupId, link_id: linkId });
}

export async function setInviteLetsIn(groupId: GroupId, letsIn: boolean): Promise<void> {
  await apiClient.put(API_ENDPOINT.GROUPS_INVITE__SETTING, { group_id: groupId, lets_in: letsIn });
}

export async function answerJoinRequest(groupId: GroupId, userId: string, accept: boolean): Promise<void> {
  await apiClient.post(API_ENDPOINT.GROUPS_JOIN__REQUESTS_ANSWER, {
    group_id: groupId,
    user_id: userId,
    accept,
  });
}

/** A link that leads nowhere (unknown, expired or turned off), with the service's words for it. */
export type InviteGone = { gone: string };

/**
 * The group a link leads to, or why it leads nowhere: that answer is the screen's to show, not a
 * failure for the global handler to report again. The token goes in the body: an address would leave
 * it in the service's request log.
 */
export async function fetchInvitePreview(token: string): Promise<InvitePreviewRecord | InviteGone> {
  try {
    const answer = await apiClient.post<InvitePreviewRecord>(API_ENDPOINT.INVITES_PREVIEW, { token });
    return answer.data;
  } catch (error) {
    if (isAxiosError(error) && error.response?.status === 404) return { gone: failureMessage(error) };
    throw error;
  }
}

export async function joinByInvite(token: string): Promise<JoinAnswerRecord> {
  const answer = await apiClient.post<JoinAnswerRecord>(API_ENDPOINT.INVITES_JOIN, { token });
  return answer.data;
}
