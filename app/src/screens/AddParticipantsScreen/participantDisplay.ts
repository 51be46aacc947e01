import {
  getParticipantType,
  isFriendParticipant,
  isGroupParticipant,
  type Participant,
} from '@/model/participants';

/** The picture a participant shows: a group's avatar, a friend's picture, nothing for a contact. */
export function participantAvatarUrl(participant: Participant): string | undefined {
  if (isGroupParticipant(participant)) return participant.avatar?.medium;
  if (isFriendParticipant(participant)) return participant.picture?.medium;
  return undefined;
}

/** Kind and id together: a contact and a friend may share an id. */
export function participantKey(participant: Participant): string {
  return `${getParticipantType(participant)}.${participant.id}`;
}
