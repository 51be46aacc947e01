import {
  getParticipantType,
  isContactParticipant,
  isFriendParticipant,
  isGroupParticipant,
  ParticipantType,
  type Participant,
} from '@/model/participants';

const picture = { medium: 'https://img/m.jpg' };

// Records as they arrive: the kind follows from the keys present, never from their values.
const cases: [string, unknown, ParticipantType, boolean][] = [
  [
    'a group',
    { id: 'g1', name: 'Trip', group_type: 'others', avatar: picture, balance: [] },
    ParticipantType.GROUP,
    false,
  ],
  [
    'a group whose group_type is null',
    { id: 5, name: 'Flat', group_type: null },
    ParticipantType.GROUP,
    false,
  ],
  ['a friend', { id: 'f1', name: 'Ravi', phone: '+91', picture, balance: [] }, ParticipantType.FRIEND, true],
  [
    'a friend without a picture key',
    { id: 'f1', name: 'Ravi', phone: '+91', balance: [] },
    ParticipantType.CONTACT,
    true,
  ],
  [
    'the current user',
    { id: 'u1', name: 'Asha', phone_number: '+91', picture },
    ParticipantType.FRIEND,
    false,
  ],
  ['a group member', { id: 'u2', name: 'Meera', picture: {} }, ParticipantType.FRIEND, false],
  ['a contact', { id: 'c1', name: 'Dev', phone: '+91' }, ParticipantType.CONTACT, true],
];

it.each(cases)('%s counts as %s', (_case, record, type, hasPhone) => {
  const participant = record as Participant;
  expect(getParticipantType(participant)).toBe(type);
  expect(isGroupParticipant(participant)).toBe(type === ParticipantType.GROUP);
  expect(isFriendParticipant(participant)).toBe(type === ParticipantType.FRIEND);
  expect(isContactParticipant(participant)).toBe(hasPhone);
});
