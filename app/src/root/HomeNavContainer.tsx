import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { useT } from '@/i18n/i18n';
import { ProfileTab } from '@/root/homeTabScreens';
import { AllFriendsScreen } from '@/screens/AllFriendsScreen/AllFriendsScreen';
import { AllGroupsScreen } from '@/screens/AllGroupsScreen/AllGroupsScreen';
import { AppTabIcon } from '@/shell/AppTabIcon';
import { createHomeTabNavigator } from '@/shell/homeTabs';
import { Routes, type HomeTabParamList } from '@/shell/routes';
import { colors } from '@/ui/colors';

const Tab = createHomeTabNavigator<HomeTabParamList>();

export function HomeNavContainer() {
  const t = useT();
  return (
    <Tab.Navigator
      initialRouteName={Routes.FriendsScreen}
      screenOptions={({ route }) => ({
        headerShown: false,
        title: t(`tabs.${route.name}`),
        tabBarShowLabel: false,
        tabBarStyle: styles.tabBar,
        tabBarItemStyle: styles.tabItem,
        tabBarAccessibilityLabel: t(`tabs.${route.name}`),
        tabBarButtonTestID: `tab.${route.name}`,
        tabBarIcon: ({ focused }) => <AppTabIcon name={route.name} focused={focused} />,
      })}
    >
      <Tab.Screen name={Routes.FriendsScreen} component={AllFriendsScreen} />
      {/* Asked for when first opened: their modules would otherwise run, and make their styles, on the
          way to the friends list. In the browser the Profile tab is a chunk of its own. */}
      <Tab.Screen name={Routes.GroupsScreen} getComponent={() => AllGroupsScreen} />
      <Tab.Screen name={Routes.ProfileScreen} getComponent={() => ProfileTab as ComponentType} />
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
