import type {
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabNavigationProp,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spaceActivates } from '@/ui/controls/spaceActivates';

// In the browser the library's tab view wraps every tab in screen containers, measures its frame, keeps
// animation values and builds a link per tab, all on the way to the first screen of a start, for three
// tabs that never move. Its router, events and options are kept; only the view is ours. A tab is drawn
// the first time it is opened and kept (hidden) after, so it keeps its scroll and state; the bar shows
// each tab's icon with the name, role, state and test id the library's gave it.

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  BottomTabNavigationOptions,
  BottomTabNavigationEventMap,
  BottomTabNavigationProp<ParamListBase>
> &
  TabRouterOptions;

function HomeTabNavigator(props: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, props);
  const focused = state.routes[state.index]!;
  const [opened, setOpened] = useState<readonly string[]>([focused.key]);
  if (!opened.includes(focused.key)) setOpened([...opened, focused.key]);
  // The home tabs give plain styles, never animated ones.
  const barStyle = descriptors[focused.key]!.options.tabBarStyle as StyleProp<ViewStyle>;

  return (
    <NavigationContent>
      <View style={styles.scenes}>
        {state.routes.map((route) =>
          opened.includes(route.key) || route.key === focused.key ? (
            <View key={route.key} style={[styles.scene, route.key !== focused.key && styles.hidden]}>
              {descriptors[route.key]!.render()}
            </View>
          ) : null,
        )}
      </View>
      <View role="tablist" style={[styles.bar, barStyle]}>
        {state.routes.map((route) => {
          const isFocused = route.key === focused.key;
          const { options } = descriptors[route.key]!;
          const onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!isFocused && !event.defaultPrevented) {
              navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
            }
          };
          return (
            <Pressable
              key={route.key}
              // As the library's tab: the selected state goes to the page as aria-selected.
              role="tab"
              aria-selected={isFocused}
              aria-label={options.tabBarAccessibilityLabel}
              testID={options.tabBarButtonTestID}
              onPress={onPress}
              {...spaceActivates(onPress)}
              onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
              style={[styles.tab, options.tabBarItemStyle]}
            >
              {options.tabBarIcon?.({ focused: isFocused, color: '', size: 28 })}
            </Pressable>
          );
        })}
      </View>
    </NavigationContent>
  );
}

/** The same navigator as the library's to its callers: the same screens, options and events. */
export const createHomeTabNavigator = createNavigatorFactory(
  HomeTabNavigator,
) as unknown as typeof createBottomTabNavigator;

const styles = StyleSheet.create({
  scenes: { flex: 1 },
  scene: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
