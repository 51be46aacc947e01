import { StyleSheet } from 'react-native';

import { AllFriendsScreen } from '@/screens/AllFriendsScreen/AllFriendsScreen';
import { AllGroupsScreen } from '@/screens/AllGroupsScreen/AllGroupsScreen';
import { ProfileScreen } from '@/screens/ProfileScreen/ProfileScreen';
import { AppTabIcon } from '@/shell/AppTabIcon';
import { createHomeTabNavigator } from '@/shell/homeTabs';
import { Routes, type HomeTabParamList } from '@/shell/routes';
import { colors } from '@/ui/colors';

const Tab = createHomeTabNavigator<HomeTabParamList>();

const titles = { FriendsScreen: 'Friends', GroupsScreen: 'Groups', ProfileScreen: 'Profile' } as const;

export function HomeNavContainer() {
  return (
    <Tab.Navigator
      initialRouteName={Routes.FriendsScreen}
      screenOptions={({ route }) => ({
        headerShown: false,
        title: titles[route.name],
        tabBarShowLabel: false,
        tabBarStyle: styles.tabBar,
        tabBarItemStyle: styles.tabItem,
        tabBarAccessibilityLabel: titles[route.name],
        tabBarButtonTestID: `tab.${route.name}`,
        tabBarIcon: ({ focused }) => <AppTabIcon name={route.name} focused={focused} />,
      })}
    >
      <Tab.Screen name={Routes.FriendsScreen} component={AllFriendsScreen} />
      <Tab.Screen name={Routes.GroupsScreen} component={AllGroupsScreen} />
      <Tab.Screen name={Routes.ProfileScreen} component={ProfileScreen} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    height: 64,
    paddingTop: 0,
    paddingBottom: 0,
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
    backgroundColor: colors.white,
  },
  tabItem: { height: 64, paddingTop: 0, paddingBottom: 0 },
});
