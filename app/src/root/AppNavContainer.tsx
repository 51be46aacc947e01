import { NavigationContainer } from '@react-navigation/native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ComponentType } from 'react';

import { useKeyValueStore } from '@/network/keyValueStore';
import { contrastSetting } from '@/platform/contrast';
import { stackScreens } from '@/root/stackScreens';
import { appNavigationRef } from '@/shell/appNavigationRef';
import { createAppStackNavigator } from '@/shell/appStack';
import { dropFirstPaint, keepFirstPaint } from '@/shell/firstPaint';
import { linking, rememberStack } from '@/shell/linking';
import { firstStackRoute, openedHomeAtOnce, type FirstStackRoute } from '@/shell/openHomeAtOnce';
import { returnHomeWhenSignedIn } from '@/shell/returnHomeWhenSignedIn';
import { modalRoutes, Routes, type RootStackParamList, type StackRouteName } from '@/shell/routes';
import { seedReopenedForm } from '@/shell/seedReopenedForm';
import { useStartRefreshes } from '@/shell/startRefreshes';
import { applyContrast } from '@/ui/colors';

const Stack = createAppStackNavigator<RootStackParamList>();

const isFriendsHome = () => appNavigationRef.getCurrentRoute()?.name === Routes.FriendsScreen;

function useFirstStackRoute(queryClient: QueryClient): FirstStackRoute | undefined {
  const store = useKeyValueStore();
  const [first, setFirst] = useState<FirstStackRoute>();
  useEffect(() => {
    let mounted = true;
    // A phone tells whether it asks for more contrast only asynchronously: the screens' styles are made
    // after, so they take the shades it asks for.
    void Promise.all([firstStackRoute(queryClient, store), contrastSetting.load()]).then(([route, more]) => {
      applyContrast(more);
      if (mounted) setFirst(route);
    });
    return () => {
      mounted = false;
    };
  }, [queryClient, store]);
  return first;
}

/** The one screen stack: no headers, no transition animations; confirmations as transparent modals. */
export function AppNavContainer() {
  const queryClient = useQueryClient();
  const startRefreshes = useStartRefreshes();
  const firstRoute = useFirstStackRoute(queryClient);
  if (!firstRoute) return null;
  return (
    <NavigationContainer
      ref={appNavigationRef}
      linking={linking}
      onReady={() => {
        keepFirstPaint(isFriendsHome);
        // A link starts at the launcher whatever was chosen: only a stack that began at home was opened here.
        const root = appNavigationRef.getRootState();
        if (root?.routes[0]?.name === Routes.HomeHolderScreen) {
          openedHomeAtOnce(queryClient, startRefreshes);
          rememberStack(root);
        }
      }}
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
        initialRouteName={firstRoute}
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
