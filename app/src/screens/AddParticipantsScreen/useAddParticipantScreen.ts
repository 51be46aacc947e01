import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { useDebounce } from 'use-debounce';

import { t } from '@/i18n/i18n';
import { selectCurrentUser, useAppStore, type ExpenseMember } from '@/model/appStore';
import { ParticipantScreenType } from '@/model/constants';
import { nameProblem, PERSON_NAME_MAX_LENGTH } from '@/model/names';
import { isGroupParticipant } from '@/model/participants';
import { displayPhoneNumber, normalizePhoneNumber, readIndianMobile } from '@/model/phone';
import type { Contact, Friend, Group, GroupId } from '@/model/records';
import { friendQueries, groupQueries, markBalancesStale, mutationKeys } from '@/network/queries';
import { addFriendRequest, addMembersToGroup } from '@/network/requests/groups';
import { useContacts } from '@/screens/AddParticipantsScreen/useContacts';
import type { RootStackParamList } from '@/shell/routes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

/** What the picker lists and selects. */
export type PickerRecord = Group | Friend | Contact;

export const SectionTitle = {
  GROUPS: 'Groups',
  FRIENDS: 'Friends',
  CONTACTS: 'Contacts',
} as const;

export type PickerSection = {
  title: (typeof SectionTitle)[keyof typeof SectionTitle];
  data: readonly PickerRecord[];
};

export const SEARCH_DEBOUNCE_MS = 300;

const NO_GROUPS: Group[] = [];
const NO_FRIENDS: Friend[] = [];

/** The longest name the service keeps for a person. */
export const MAX_NAME_LENGTH = PERSON_NAME_MAX_LENGTH;

// Digits with the signs people type between them; letters make the text a name.
const NUMBER_TEXT = /^[\d\s()+\-.]*\d[\d\s()+\-.]*$/;
const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * The records whose lower-cased name holds the lower-cased, trimmed text; empty text keeps all.
 * A text of digits also finds the people whose number holds those digits, or is that number.
 */
export function filterByNameOrNumber<T extends { name: string; phone?: string }>(
  records: readonly T[],
  text: string,
): readonly T[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return records;
  const isNumber = NUMBER_TEXT.test(needle);
  const digits = isNumber ? digitsOf(needle) : '';
  const number = isNumber ? normalizePhoneNumber(needle) : undefined;
  return records.filter(
    (record) =>
      record.name.toLowerCase().includes(needle) ||
      (isNumber &&
        record.phone !== undefined &&
        (record.phone === number || digitsOf(record.phone).includes(digits))),
  );
}

export function pickerTitle(screenType: ParticipantScreenType): string {
  switch (screenType) {
    case ParticipantScreenType.FRIEND_CREATION:
      return t('picker.title.friends');
    case ParticipantScreenType.GROUP_CREATION:
      return t('picker.title.members');
    default:
      return t('picker.title.participants');
  }
}

/** A draft entry that takes part in the split with no share yet. */
const freshMember = (friend: ExpenseMember['friend']): ExpenseMember => ({
  friend,
  amount: 0,
  isActive: true,
});

type Options = {
  screenType: ParticipantScreenType;
  groupId?: GroupId;
  hideGroupList?: boolean;
};

export function useAddParticipantScreen({ screenType, groupId, hideGroupList = false }: Options) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const setActiveGroup = useAppStore((state) => state.setActiveGroup);
  const addUpdateMembers = useAppStore((state) => state.addUpdateMembers);

  const forExpense = screenType === ParticipantScreenType.EXPENSE_CREATION;
  const forGroup = screenType === ParticipantScreenType.GROUP_CREATION;

  const groups = useQuery({ ...groupQueries.all(), enabled: forExpense }).data ?? NO_GROUPS;
  const friends = useQuery({ ...friendQueries.all(), enabled: forExpense || forGroup }).data ?? NO_FRIENDS;
  const { contacts: addressBook } = useContacts();
  const currentUser = useAppStore(selectCurrentUser);

  // A friend who is also in the address book is listed once, as the friend.
  const contacts = useMemo(() => {
    if (!(forExpense || forGroup) || friends.length === 0) return addressBook;
    const friendNumbers = new Set(friends.map((friend) => friend.phone));
    return addressBook.filter((contact) => !friendNumbers.has(contact.phone));
  }, [forExpense, forGroup, friends, addressBook]);

  const [selectedParticipants, setSelectedParticipants] = useState<PickerRecord[]>([]);
  const [searchQuery, setSearchQuery] = useState('');
  const [debouncedQuery] = useDebounce(searchQuery, SEARCH_DEBOUNCE_MS);

  // The filter follows the debounced text, but a new full list (an answer, a refetch, contacts arriving)
  // shows unfiltered until the text changes again.
  const [applied, setApplied] = useState({ groups, friends, contacts, debouncedQuery, text: debouncedQuery });
  let filterText = applied.text;
  const listsChanged =
    applied.groups !== groups || applied.friends !== friends || applied.contacts !== contacts;
  if (listsChanged) filterText = '';
  if (applied.debouncedQuery !== debouncedQuery) filterText = debouncedQuery;
  if (listsChanged || applied.debouncedQuery !== debouncedQuery) {
    setApplied({ groups, friends, contacts, debouncedQuery, text: filterText });
  }

  const filteredGroupsData = useMemo(() => filterByNameOrNumber(groups, filterText), [groups, filterText]);
  const filteredFriendsData = useMemo(() => filterByNameOrNumber(friends, filterText), [friends, filterText]);
  const filteredContactsData = useMemo(
    () => filterByNameOrNumber(contacts, filterText),
    [contacts, filterText],
  );

  // A number typed in the search field can be added as it is: the way in without an address book.
  // Not offered for a number already listed or picked (or the user's own): that row is the one to pick.
  // Read by the sign-in field's rule, so that only a number that can sign in is added: a complete one
  // (ten digits or more) that is no Indian mobile number says why instead.
  const typedReading =
    NUMBER_TEXT.test(searchQuery.trim()) && digitsOf(searchQuery).length >= 10
      ? readIndianMobile(searchQuery)
      : undefined;
  const typedNumber = typedReading?.number;
  const hasTypedNumber = (record: PickerRecord) =>
    !isGroupParticipant(record) && record.phone === typedNumber;
  const numberIsListed =
    typedNumber !== undefined &&
    (currentUser?.phone_number === typedNumber ||
      ((forExpense || forGroup) && friends.some(hasTypedNumber)) ||
      contacts.some(hasTypedNumber) ||
      selectedParticipants.some(hasTypedNumber));
  const numberRow =
    typedNumber !== undefined && !numberIsListed
      ? { phone: typedNumber, label: t('picker.addNumber', { number: displayPhoneNumber(typedNumber) }) }
      : undefined;

  // The number waiting for a name before it is added.
  const [newPerson, setNewPerson] = useState<{ phone: string; title: string }>();
  const [newPersonName, setNewPersonName] = useState('');
  const [newPersonNameError, setNewPersonNameError] = useState<string>();

  const sections = useMemo(() => {
    const all: PickerSection[] = [];
    if (forExpense && !hideGroupList) all.push({ title: SectionTitle.GROUPS, data: filteredGroupsData });
    if (forExpense || forGroup) all.push({ title: SectionTitle.FRIENDS, data: filteredFriendsData });
    all.push({ title: SectionTitle.CONTACTS, data: filteredContactsData });
    return all.filter((section) => section.data.length > 0);
  }, [forExpense, forGroup, hideGroupList, filteredGroupsData, filteredFriendsData, filteredContactsData]);

  const addFriend = useMutation({
    mutationKey: mutationKeys.addMembers(),
    mutationFn: (contact: Contact | Friend) => addFriendRequest(contact.phone, contact.name),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: friendQueries.all().queryKey });
      navigation.goBack();
    },
  });

  const targetGroupId = groupId ?? '';
  // Set at the press, not at the next render, so two presses in one frame still send one request.
  const addingMembers = useRef(false);
  const addGroupMembers = useMutation({
    mutationKey: mutationKeys.addMembers(),
    mutationFn: (members: (Friend | Contact)[]) => addMembersToGroup(targetGroupId, members),
    onSuccess: () => {
      markBalancesStale(queryClient, [groupQueries.detail(targetGroupId).queryKey]);
      navigation.goBack();
    },
    onSettled: () => {
      addingMembers.current = false;
    },
  });

  /** Whether the record was taken (into the selection, or sent as a new friend). */
  const takeParticipant = (record: PickerRecord): boolean => {
    if (screenType === ParticipantScreenType.FRIEND_CREATION) {
      // Not blocked while a request runs: adding the same number twice is harmless to the service.
      if (!isGroupParticipant(record)) addFriend.mutate(record);
      return true;
    }
    // Read at the tap: a group picked a moment ago may not have reached this render yet.
    const currentGroup = useAppStore.getState().activeGroup;
    if (isGroupParticipant(record)) {
      if (currentGroup) {
        showSnackbar(t('picker.oneGroupOnly'), SnackbarType.POSITIVE);
        return false;
      }
      if (selectedParticipants.length > 0) {
        showSnackbar(t('picker.noGroupWithPeople'), SnackbarType.POSITIVE);
        return false;
      }
      setActiveGroup(record);
    } else if (currentGroup) {
      showSnackbar(t('picker.noPeopleWithGroup'), SnackbarType.POSITIVE);
      return false;
    }
    setSelectedParticipants((selected) => (selected.includes(record) ? selected : [...selected, record]));
    return true;
  };

  const addParticipant = (record: PickerRecord) => {
    takeParticipant(record);
  };

  const chooseNumber = () => {
    if (!numberRow) return;
    setNewPerson({ phone: numberRow.phone, title: numberRow.label });
    setNewPersonName('');
  };

  const cancelNewPerson = () => setNewPerson(undefined);

  /** Adds the waiting number under the typed name, as a contact of the address book would be. */
  const confirmNewPerson = () => {
    if (!newPerson) return;
    const name = newPersonName.normalize('NFC').trim();
    const problem = nameProblem(name, MAX_NAME_LENGTH);
    if (problem !== undefined) {
      setNewPersonNameError(problem);
      showSnackbar(problem, SnackbarType.ERROR);
      return;
    }
    const person: Contact = { id: newPerson.phone, name, phone: newPerson.phone };
    if (screenType === ParticipantScreenType.FRIEND_CREATION) {
      // The prompt stays until the service has the friend: a failure leaves the name to send again.
      if (!addFriend.isPending) addFriend.mutate(person);
      return;
    }
    if (!takeParticipant(person)) return;
    setNewPerson(undefined);
    setSearchQuery('');
  };

  const removeParticipant = (record: PickerRecord) => {
    if (isGroupParticipant(record)) setActiveGroup(undefined);
    setSelectedParticipants((selected) => selected.filter((picked) => picked !== record));
  };

  const addMembers = () => {
    if (forExpense) {
      const entries = selectedParticipants.flatMap((record) =>
        isGroupParticipant(record) ? record.members.map(freshMember) : [freshMember(record)],
      );
      addUpdateMembers(entries);
      navigation.goBack();
      return;
    }
    if (forGroup) {
      if (addingMembers.current) return;
      addingMembers.current = true;
      addGroupMembers.mutate(
        selectedParticipants.filter((record): record is Friend | Contact => !isGroupParticipant(record)),
      );
    }
  };

  return {
    title: pickerTitle(screenType),
    showConfirm: forExpense || forGroup,
    isAddingMembers: addGroupMembers.isPending,
    selectedParticipants,
    addParticipant,
    removeParticipant,
    searchQuery,
    setSearchQuery,
    filteredGroupsData,
    filteredFriendsData,
    filteredContactsData,
    sections,
    addMembers,
    numberRow,
    chooseNumber,
    newPerson,
    newPersonName,
    newPersonNameError,
    setNewPersonName: (text: string) => {
      setNewPersonNameError(undefined);
      setNewPersonName(text);
    },
    numberProblem: typedReading?.problem,
    confirmNewPerson,
    cancelNewPerson,
    isAddingFriend: addFriend.isPending,
  };
}
