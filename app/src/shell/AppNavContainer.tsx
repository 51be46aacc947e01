import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { appNavigationRef } from '@/shell/appNavigationRef';
import { modalRoutes, Routes, type RootStackParamList, type StackRouteName } from '@/shell/routes';
import { stackScreens } from '@/shell/stackScreens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The one screen stack: no headers, no transition animations; confirmations as transparent modals. */
export function AppNavContainer() {
  return (
    <NavigationContainer ref={appNavigationRef}>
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
