import { StyleSheet, View } from 'react-native';

import { Routes, type TabRouteName } from '@/shell/routes';
import { colors } from '@/ui/colors';
import { FriendsTabIcon } from '@/ui/icons/FriendsTabIcon';
import { GroupsTabIcon } from '@/ui/icons/GroupsTabIcon';
import { ProfileTabIcon } from '@/ui/icons/ProfileTabIcon';

const icons = {
  [Routes.FriendsScreen]: FriendsTabIcon,
  [Routes.GroupsScreen]: GroupsTabIcon,
  [Routes.ProfileScreen]: ProfileTabIcon,
} as const;

/** The tab's icon over a bar that marks the selected tab; the icon itself never changes. */
export function AppTabIcon({ name, focused }: { name: TabRouteName; focused: boolean }) {
  const Icon = icons[name];
  return (
    <View style={styles.column} testID={`tabIcon.${name}${focused ? '.selected' : ''}`}>
      <Icon width={28} height={28} />
      <View style={[styles.bar, focused && styles.barSelected]} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'space-between', height: 64, paddingTop: 14 },
  bar: {
    width: 64,
    height: 4,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    backgroundColor: colors.white,
  },
  barSelected: { backgroundColor: colors.primaryDark },
});
