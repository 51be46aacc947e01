import type { Contact, Friend, Group, GroupMember, User } from '@/model/records';

/** Anything that can be picked for an expense or a group. A member made from an ExpenseUser is a GroupMember. */
export type Participant = Group | Friend | User | GroupMember | Contact;

export const ParticipantType = {
  GROUP: 'GROUP',
  FRIEND: 'FRIEND',
  CONTACT: 'CONTACT',
} as const;

export type ParticipantType = (typeof ParticipantType)[keyof typeof ParticipantType];

// The kind is told by which keys a record carries, never by their values.

export function isGroupParticipant(participant: Participant): participant is Group {
  return 'group_type' in participant;
}

export function isFriendParticipant(
  participant: Participant,
): participant is Extract<Participant, { picture: unknown }> {
  return 'picture' in participant;
}

/** True for friends too (they carry `phone`): ask the other two first to tell a contact apart. */
export function isContactParticipant(
  participant: Participant,
): participant is Extract<Participant, { phone: unknown }> {
  return 'phone' in participant;
}

export function getParticipantType(participant: Participant): ParticipantType {
  if (isGroupParticipant(participant)) return ParticipantType.GROUP;
  if (isFriendParticipant(participant)) return ParticipantType.FRIEND;
  return ParticipantType.CONTACT;
}
