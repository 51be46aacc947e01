import { useNavigation } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BackArrowIcon } from '@/ui/icons/BackArrowIcon';

type Props = {
  shouldShowBackNav?: boolean;
  /** The right-hand actions, laid out in a row. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The top bar: a back arrow at the left, the caller's actions at the right, no title. */
export function AppNavbar({ shouldShowBackNav = false, children, style, testID = 'navbar' }: Props) {
  const navigation = useNavigation();

  // Wired to touch-down rather than release so going back feels immediate. A keyboard, a screen
  // reader or a very quick click on the web sends a press without a touch-down: that press goes
  // back instead, and never after a touch-down already did.
  const wentBackOnPressIn = useRef(false);
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const onPressIn = () => {
    wentBackOnPressIn.current = true;
    goBack();
  };
  const onPress = () => {
    if (!wentBackOnPressIn.current) goBack();
    wentBackOnPressIn.current = false;
  };

  return (
    <View testID={testID} style={[styles.bar, style]}>
      {shouldShowBackNav ? (
        <Pressable
          testID={`${testID}.back`}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPressIn={onPressIn}
          onPress={onPress}
        >
          <BackArrowIcon width={30} height={30} />
        </Pressable>
      ) : null}
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  actions: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 16 },
});
