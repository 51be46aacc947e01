import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Text } from 'react-native';

import { API_ENDPOINT } from '@/network/endpoints';
import { CreateGroupScreen } from '@/screens/CreateGroupScreen/CreateGroupScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { createTestQueryClient, withProviders } from '@/testing/testProviders';

const server = setupServer(
  http.post(apiUrl(API_ENDPOINT.GROUP_CREATE__GROUP), () => HttpResponse.json({ group_id: 'g-new' })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

function OpenedScreen() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const Stack = createNativeStackNavigator();

it('takes the typed name and replaces itself with the member picker for the new group', async () => {
  const Providers = withProviders(createTestQueryClient());
  await render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={Routes.CreateGroupScreen} component={CreateGroupScreen} />
          <Stack.Screen name={Routes.AddParticipantsScreen} component={OpenedScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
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
