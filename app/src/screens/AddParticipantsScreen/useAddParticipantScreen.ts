import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { useDebounce } from 'use-debounce';

import { useAppStore, type ExpenseMember } from '@/model/appStore';
import { ParticipantScreenType } from '@/model/constants';
import { isGroupParticipant } from '@/model/participants';
import type { Contact, Friend, Group, GroupId } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { friendQueries, groupQueries } from '@/network/queries';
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

/** The records whose lower-cased name holds the lower-cased, trimmed text; empty text keeps all. */
export function filterByName<T extends { name: string }>(records: readonly T[], text: string): readonly T[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return records;
  return records.filter((record) => record.name.toLowerCase().includes(needle));
}

export function pickerTitle(screenType: ParticipantScreenType): string {
  switch (screenType) {
    case ParticipantScreenType.FRIEND_CREATION:
      return 'Add friends from Contacts';
    case ParticipantScreenType.GROUP_CREATION:
      return 'Add Group Members';
    default:
      return 'Add Participants';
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
  const { contacts } = useContacts();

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

  const filteredGroupsData = useMemo(() => filterByName(groups, filterText), [groups, filterText]);
  const filteredFriendsData = useMemo(() => filterByName(friends, filterText), [friends, filterText]);
  const filteredContactsData = useMemo(() => filterByName(contacts, filterText), [contacts, filterText]);

  const sections = useMemo(() => {
    const all: PickerSection[] = [];
    if (forExpense && !hideGroupList) all.push({ title: SectionTitle.GROUPS, data: filteredGroupsData });
    if (forExpense || forGroup) all.push({ title: SectionTitle.FRIENDS, data: filteredFriendsData });
    all.push({ title: SectionTitle.CONTACTS, data: filteredContactsData });
    return all.filter((section) => section.data.length > 0);
  }, [forExpense, forGroup, hideGroupList, filteredGroupsData, filteredFriendsData, filteredContactsData]);

  const addFriend = useMutation({
    mutationKey: [API_ENDPOINT.GROUPS_ADD__MEMBERS],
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
    mutationKey: [API_ENDPOINT.GROUPS_ADD__MEMBERS],
    mutationFn: (members: (Friend | Contact)[]) => addMembersToGroup(targetGroupId, members),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: groupQueries.detail(targetGroupId).queryKey });
      navigation.goBack();
    },
    onSettled: () => {
      addingMembers.current = false;
    },
  });

  const addParticipant = (record: PickerRecord) => {
    if (screenType === ParticipantScreenType.FRIEND_CREATION) {
      // Not blocked while a request runs: adding the same number twice is harmless to the service.
      if (!isGroupParticipant(record)) addFriend.mutate(record);
      return;
    }
    // Read at the tap: a group picked a moment ago may not have reached this render yet.
    const currentGroup = useAppStore.getState().activeGroup;
    if (isGroupParticipant(record)) {
      if (currentGroup) {
        showSnackbar('Cant add another group when one group is already added', SnackbarType.POSITIVE);
        return;
      }
      if (selectedParticipants.length > 0) {
        showSnackbar('Cant add group when individual is selected', SnackbarType.POSITIVE);
        return;
      }
      setActiveGroup(record);
    } else if (currentGroup) {
      showSnackbar('Cant add individual along with group', SnackbarType.POSITIVE);
      return;
    }
    setSelectedParticipants((selected) => (selected.includes(record) ? selected : [...selected, record]));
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
  };
}
