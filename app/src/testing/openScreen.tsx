import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { createTestQueryClient, withProviders } from '@/testing/testProviders';

/** Shows which route is open and with what, so a test sees where a tap led. */
export function OpenedScreen() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const Stack = createNativeStackNavigator();

export interface ScreenToOpen {
  name: string;
  component: NonNullable<ComponentProps<typeof Stack.Screen>['component']>;
  params?: object;
  /** Routes the screen may lead to; each shows `OpenedScreen` in its place. */
  leadsTo?: string[];
}

/** Renders one screen first in a real stack, with a fresh query client, as the app would open it. */
export async function openScreen({ name, component, params, leadsTo = [] }: ScreenToOpen) {
  const client = createTestQueryClient();
  const Providers = withProviders(client);
  await render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={component} initialParams={params} />
          {leadsTo.map((route) => (
            <Stack.Screen key={route} name={route} component={OpenedScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return client;
}
