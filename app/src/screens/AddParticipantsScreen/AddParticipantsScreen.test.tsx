import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Text } from 'react-native';

import { ParticipantScreenType } from '@/model/constants';
import type { Friend } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { WEB_CONTACTS_KEY, WEB_CONTACTS_PERMISSION_KEY } from '@/platform/contacts';
import { AddParticipantsScreen } from '@/screens/AddParticipantsScreen/AddParticipantsScreen';
import { SelectedItemsList } from '@/screens/AddParticipantsScreen/SelectedItemsList';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { openStack } from '@/testing/openScreen';
import { addressBookEntries, bela, goaTrip, kishore, me, meena } from '@/testing/pickerRecords';
import { startSignedInAs } from '@/testing/signedIn';
import { createTestQueryClient } from '@/testing/testProviders';

let friendsServed: Friend[] = [kishore, meena];
const addedFriends: unknown[] = [];
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.USER_GET_GROUPS), () => HttpResponse.json({ groups: [goaTrip] })),
  http.get(apiUrl(API_ENDPOINT.USER_GET_FRIENDS), () => HttpResponse.json({ friends: friendsServed })),
  http.post(apiUrl(API_ENDPOINT.USER_ADD_FRIENDS), async ({ request }) => {
    addedFriends.push(await request.json());
    return HttpResponse.json({});
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  startSignedInAs(me);
});
afterEach(() => {
  server.resetHandlers();
  friendsServed = [kishore, meena];
  addedFriends.length = 0;
});
afterAll(() => server.close());

function OpenerScreen() {
  return <Text>Opener</Text>;
}

async function renderPicker(params: RootStackParamList['AddParticipantsScreen'], withContacts = true) {
  if (withContacts) await AsyncStorage.setItem(WEB_CONTACTS_KEY, JSON.stringify(addressBookEntries));
  await openStack(createTestQueryClient(), [
    { name: Routes.HomeHolderScreen, component: OpenerScreen },
    { name: Routes.AddParticipantsScreen, component: AddParticipantsScreen, params },
  ]);
}

it('picks a friend into the strip and takes it out with its close button', async () => {
  await renderPicker({ screenType: ParticipantScreenType.EXPENSE_CREATION });
  expect(screen.getByText('Add Participants')).toBeTruthy();
  expect(screen.getByText('Search by name or contact number')).toBeTruthy();
  expect(await screen.findByText('Groups')).toBeTruthy();
  expect(await screen.findByText('Friends')).toBeTruthy();
  expect(await screen.findByText('Contacts')).toBeTruthy();
  expect(screen.getByLabelText('Confirm')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('picker.row.FRIEND.f-kishore'));
  expect(screen.getByTestId('picker.chip.FRIEND.f-kishore')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Remove Kishore Das'));
  expect(screen.queryByTestId('picker.chip.FRIEND.f-kishore')).toBeNull();
});

it('narrows the rows to the names holding the typed text', async () => {
  await renderPicker({ screenType: ParticipantScreenType.GROUP_CREATION, groupId: 'g-9' });
  await screen.findByTestId('picker.row.CONTACT.c-kiran');
  await fireEvent.changeText(screen.getByLabelText('Search here'), 'KIR');
  await waitFor(() => expect(screen.queryByTestId('picker.row.FRIEND.f-kishore')).toBeNull());
  expect(screen.getByTestId('picker.row.CONTACT.c-kiran')).toBeTruthy();
  expect(screen.queryByText('Friends')).toBeNull();
  expect(screen.getByText('Add Group Members')).toBeTruthy();
});

it('adds a tapped contact as a friend and returns, offering contacts only and no check-mark', async () => {
  await renderPicker({ screenType: ParticipantScreenType.FRIEND_CREATION });
  expect(screen.getByText('Add friends from Contacts')).toBeTruthy();
  await fireEvent.press(await screen.findByTestId('picker.row.CONTACT.c-bela'));
  expect(await screen.findByText('Opener')).toBeTruthy();
  expect(addedFriends).toEqual([{ phone_number: bela.phone, name: bela.name }]);
  expect(screen.queryByLabelText('Confirm')).toBeNull();
  expect(screen.queryByText('Friends')).toBeNull();
});

it('shows the sync hint when there is nobody to pick', async () => {
  friendsServed = [];
  await renderPicker({ screenType: ParticipantScreenType.GROUP_CREATION }, false);
  expect(await screen.findByText('Sync your contacts and start adding expenses')).toBeTruthy();
  expect(screen.getByText(/type a phone number/)).toBeTruthy();
});

it.each([
  ['with no address book', false],
  ['when the address book is refused', true],
])('adds a friend by a typed number and a name, %s', async (_case, refused) => {
  if (refused) await AsyncStorage.setItem(WEB_CONTACTS_PERMISSION_KEY, 'denied');
  await renderPicker({ screenType: ParticipantScreenType.FRIEND_CREATION }, refused);
  await screen.findByTestId('picker.empty');
  if (refused) expect(await screen.findByText('Enable Contacts Permission')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Search here'), '091234 56789');
  await fireEvent.press(await screen.findByText('Add +91 91234 56789'));
  expect(screen.queryByLabelText('Search here')).toBeNull();
  await fireEvent.changeText(screen.getByLabelText('Name'), 'Zoya Khan');
  await fireEvent.press(screen.getByText('Add'));
  expect(await screen.findByText('Opener')).toBeTruthy();
  expect(addedFriends).toEqual([{ phone_number: '+919123456789', name: 'Zoya Khan' }]);
});

it('labels the signed-in user "You" in the strip, others by name', async () => {
  const onClose = jest.fn();
  await render(<SelectedItemsList participants={[me, goaTrip, bela]} onClose={onClose} />);
  expect(screen.getByText('You')).toBeTruthy();
  expect(screen.getByText('Goa trip')).toBeTruthy();
  expect(screen.getByText('Bela')).toBeTruthy();
  expect(screen.queryByText('Asha')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Remove Goa trip'));
  expect(onClose).toHaveBeenCalledWith(goaTrip);
});
