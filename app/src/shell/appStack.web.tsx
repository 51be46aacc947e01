import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { ReadableColumn } from '@/ui/controls/ReadableColumn';

// In the browser the library's stack view gives every screen a header frame (built even when hidden),
// a measured frame size, an animated header height and a link to the screen beneath, all on the way to
// the first screen of a start; the app shows no headers and no transitions. The router, events and
// options are the library's; only the view is ours, drawing what the library's drew: each screen over a
// background of the theme's colour, from the last opaque screen to the top (a transparent modal leaves
// the one beneath in sight), the others kept but not shown, and all but the top hidden from assistive
// technology.

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  NativeStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

const isTransparent = ({ presentation }: NativeStackNavigationOptions) =>
  presentation === 'transparentModal' || presentation === 'containedTransparentModal';

function AppStackNavigator(props: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();

  let lowestShown = state.index;
  while (lowestShown > 0 && isTransparent(descriptors[state.routes[lowestShown]!.key]!.options)) {
    lowestShown -= 1;
  }

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const { options, render } = descriptors[route.key]!;
          const shown = index >= lowestShown && index <= state.index;
          return (
            <View
              key={route.key}
              aria-hidden={index !== state.index}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: isTransparent(options) ? 'transparent' : colors.background },
                !shown && styles.hidden,
              ]}
            >
              {/* On a wide window a screen keeps to a readable column; a sheet's backdrop still dims it all. */}
              {isTransparent(options) ? render() : <ReadableColumn>{render()}</ReadableColumn>}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

/** The same navigator as the library's native stack to its callers: the same screens, options and events. */
export const createAppStackNavigator = createNavigatorFactory(
  AppStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
