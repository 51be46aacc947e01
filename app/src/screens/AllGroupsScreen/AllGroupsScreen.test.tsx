import { fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINT } from '@/network/endpoints';
import { AllGroupsScreen } from '@/screens/AllGroupsScreen/AllGroupsScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { openScreen } from '@/testing/openScreen';
import { groupRecord } from '@/testing/records';

const group = groupRecord;
const groups = [group('g_goa', 'goa', 300), group('g_flat', 'flat', -20), group('g_gym', 'gym', 0)];

const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.USER_GET_GROUPS), () => HttpResponse.json({ groups })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const renderTab = () =>
  openScreen({
    name: Routes.GroupsScreen,
    component: AllGroupsScreen,
    leadsTo: [Routes.HqScreen, Routes.CreateGroupScreen, Routes.SearchScreen],
  });

it('filters the list by the pressed chip', async () => {
  await renderTab();
  await screen.findByText('Goa');
  await fireEvent.press(screen.getByText('Groups you owe'));
  expect(screen.getByText('Flat')).toBeTruthy();
  expect(screen.queryByText('Goa')).toBeNull();
  expect(screen.queryByText('Gym')).toBeNull();

  await fireEvent.press(screen.getByText('Groups that owes you'));
  expect(screen.getByText('Goa')).toBeTruthy();
  expect(screen.queryByText('Flat')).toBeNull();
});

it('shows the empty state under a filter no group passes', async () => {
  server.use(
    http.get(apiUrl(API_ENDPOINT.USER_GET_GROUPS), () =>
      HttpResponse.json({ groups: [group('g_gym', 'gym', 0)] }),
    ),
  );
  await renderTab();
  await screen.findByText('Gym');
  await fireEvent.press(screen.getByText('Groups you owe'));
  expect(screen.getByText('Create Group')).toBeTruthy();
});

it('opens the tapped group’s ledger', async () => {
  await renderTab();
  await fireEvent.press(await screen.findByTestId('groups.row.g_flat'));
  expect(await screen.findByText(`${Routes.HqScreen} {"groupId":"g_flat"}`)).toBeTruthy();
});

it('opens group creation from the top bar', async () => {
  await renderTab();
  await screen.findByText('Goa');
  await fireEvent.press(screen.getByLabelText('Create group'));
  expect(await screen.findByText(`${Routes.CreateGroupScreen} null`)).toBeTruthy();
});

it('opens the search from the top bar', async () => {
  await renderTab();
  await fireEvent.press(screen.getByRole('button', { name: 'Search expenses' }));
  expect(await screen.findByText(`${Routes.SearchScreen} null`)).toBeTruthy();
});
