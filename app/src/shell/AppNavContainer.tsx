import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { appNavigationRef } from '@/shell/appNavigationRef';
import { dropFirstPaint, keepFirstPaint } from '@/shell/firstPaint';
import { linking, rememberStack } from '@/shell/linking';
import { returnHomeWhenSignedIn } from '@/shell/returnHomeWhenSignedIn';
import { modalRoutes, Routes, type RootStackParamList, type StackRouteName } from '@/shell/routes';
import { seedReopenedForm } from '@/shell/seedReopenedForm';
import { stackScreens } from '@/shell/stackScreens';

const Stack = createNativeStackNavigator<RootStackParamList>();

const isFriendsHome = () => appNavigationRef.getCurrentRoute()?.name === Routes.FriendsScreen;

/** The one screen stack: no headers, no transition animations; confirmations as transparent modals. */
export function AppNavContainer() {
  return (
    <NavigationContainer
      ref={appNavigationRef}
      linking={linking}
      onReady={() => keepFirstPaint(isFriendsHome)}
      onStateChange={(state) => {
        // Home drops the early paint as it draws; any other first screen (sign-in after a refused
        // refresh) must not stay under it.
        if (appNavigationRef.getCurrentRoute()?.name !== Routes.LauncherScreen) dropFirstPaint();
        seedReopenedForm(state);
        rememberStack(state);
        void returnHomeWhenSignedIn(state, appNavigationRef);
      }}
      documentTitle={{ formatter: (options) => (options?.title ? `${options.title} · Kuvali` : 'Kuvali') }}
    >
      <Stack.Navigator
        initialRouteName={Routes.LauncherScreen}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {(Object.keys(stackScreens) as StackRouteName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={stackScreens[name] as ComponentType}
            options={modalRoutes.includes(name) ? { presentation: 'transparentModal' } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
