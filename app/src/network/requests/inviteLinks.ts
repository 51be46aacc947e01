import type {
  GroupInvitesRecord,
  InviteLinkRecord,
  InvitePreviewRecord,
  JoinAnswerRecord,
} from '@kuvali/core/contract/inviteLinks';

import type { GroupId } from '@/model/records';
import { apiClient } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';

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

// The token goes in the body: an address would leave it in the service's request log.
export async function fetchInvitePreview(token: string): Promise<InvitePreviewRecord> {
  const answer = await apiClient.post<InvitePreviewRecord>(API_ENDPOINT.INVITES_PREVIEW, { token });
  return answer.data;
}

export async function joinByInvite(token: string): Promise<JoinAnswerRecord> {
  const answer = await apiClient.post<JoinAnswerRecord>(API_ENDPOINT.INVITES_JOIN, { token });
  return answer.data;
}
