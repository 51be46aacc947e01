import { fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { Friend } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { AllFriendsScreen } from '@/screens/AllFriendsScreen/AllFriendsScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { openScreen } from '@/testing/openScreen';
import { friendRecord } from '@/testing/records';

const friend = friendRecord;

let friends: Friend[] = [];
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.USER_GET_FRIENDS), () => HttpResponse.json({ friends })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  friends = [];
});
afterAll(() => server.close());

const renderTab = () =>
  openScreen({
    name: Routes.FriendsScreen,
    component: AllFriendsScreen,
    leadsTo: [Routes.HqScreen, Routes.AddParticipantsScreen, Routes.SearchScreen],
  });

const pickerForAddingAFriend = `${Routes.AddParticipantsScreen} {"screenType":"FRIEND_CREATION"}`;

it('filters by the pressed chip and shows the empty state where no friend passes', async () => {
  friends = [friend('f_asha', 'asha', 40), friend('f_ravi', 'ravi', 0)];
  await renderTab();
  await screen.findByText('asha');
  await fireEvent.press(screen.getByText('Friends that owes you'));
  expect(screen.queryByText('ravi')).toBeNull();
  await fireEvent.press(screen.getByText('Friends you owe'));
  expect(screen.getByText('Add friends and start noting down expenses')).toBeTruthy();
  await fireEvent.press(screen.getByText('All friends'));
  expect(screen.getByText('ravi')).toBeTruthy();
});

it('opens the tapped friend’s ledger', async () => {
  friends = [friend('f_asha', 'asha', 40)];
  await renderTab();
  await fireEvent.press(await screen.findByTestId('friends.row.f_asha'));
  expect(await screen.findByText(`${Routes.HqScreen} {"friendId":"f_asha"}`)).toBeTruthy();
});

it.each([
  ['the top bar', () => screen.getByLabelText('Add friend')],
  ['the empty list', () => screen.getByText('Add Friend')],
])('opens the picker for adding a friend from %s', async (_, control) => {
  await renderTab();
  await screen.findByText('Add Friend');
  await fireEvent.press(control());
  expect(await screen.findByText(pickerForAddingAFriend)).toBeTruthy();
});

it('opens the search from the top bar', async () => {
  await renderTab();
  await fireEvent.press(screen.getByRole('button', { name: 'Search expenses' }));
  expect(await screen.findByText(`${Routes.SearchScreen} null`)).toBeTruthy();
});
