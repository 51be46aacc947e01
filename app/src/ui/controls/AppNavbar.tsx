import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/i18n/i18n';
import { BackArrowIcon } from '@/ui/icons/BackArrowIcon';

/** The bar's height at the normal text size; what lies over the screen's top keeps clear of it. */
export const NAVBAR_HEIGHT = 64;

type Props = {
  shouldShowBackNav?: boolean;
  /** The right-hand actions, laid out in a row. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The top bar: a back arrow at the left, the caller's actions at the right, no title. */
export function AppNavbar({ shouldShowBackNav = false, children, style, testID = 'navbar' }: Props) {
  const t = useT();
  const navigation = useNavigation();

  // Only on the press, which touch, mouse, keyboard and screen readers all send: going back on
  // touch-down left the rest of the touch to land on the arrow of the screen beneath.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View testID={testID} style={[styles.bar, style]}>
      {shouldShowBackNav ? (
        <Pressable
          testID={`${testID}.back`}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          hitSlop={8}
          onPress={goBack}
        >
          <BackArrowIcon width={30} height={30} />
        </Pressable>
      ) : null}
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least the bar's height; a large system text grows it rather than cutting its actions.
  bar: { minHeight: NAVBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  actions: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 16 },
});
