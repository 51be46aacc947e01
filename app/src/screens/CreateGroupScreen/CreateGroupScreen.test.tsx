import { fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINT } from '@/network/endpoints';
import { CreateGroupScreen } from '@/screens/CreateGroupScreen/CreateGroupScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { openScreen } from '@/testing/openScreen';

const server = setupServer(
  http.post(apiUrl(API_ENDPOINT.GROUP_CREATE__GROUP), () => HttpResponse.json({ group_id: 'g-new' })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

it('takes the typed name and replaces itself with the member picker for the new group', async () => {
  await openScreen({
    name: Routes.CreateGroupScreen,
    component: CreateGroupScreen,
    leadsTo: [Routes.AddParticipantsScreen],
  });
  expect(screen.getByText('Create a Group')).toBeTruthy();
  expect(screen.getByText('Enter details for the new group')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Group Name'), 'Goa trip');
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(
    await screen.findByText(
      `${Routes.AddParticipantsScreen} {"screenType":"GROUP_CREATION","groupId":"g-new"}`,
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Create a Group')).toBeNull();
});
