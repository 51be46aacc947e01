import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { appNavigationRef } from '@/shell/appNavigationRef';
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

export interface StackRoute {
  name: string;
  component: NonNullable<ComponentProps<typeof Stack.Screen>['component']>;
  params?: object;
  /** Shown over the screen beneath, as the app's confirmation sheets are. */
  sheet?: boolean;
}

/**
 * Renders `routes` as one stack under the app's navigation ref, with `client`: the first `opened` of
 * them (all unless given) already open, the last of those on top, as after a person came through them.
 */
export async function openStack(client: QueryClient, routes: StackRoute[], opened = routes.length) {
  const Providers = withProviders(client);
  const open = routes.slice(0, opened).map(({ name, params }) => ({ name, params }));
  await render(
    <Providers>
      <NavigationContainer ref={appNavigationRef} initialState={{ index: opened - 1, routes: open }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {routes.map(({ name, component, sheet }) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              options={sheet ? { presentation: 'transparentModal' } : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}
