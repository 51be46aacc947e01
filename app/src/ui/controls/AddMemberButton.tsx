import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/i18n/i18n';
import { colors } from '@/ui/colors';
import { PlusIcon } from '@/ui/icons/PlusIcon';

type Props = {
  onClick: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A round dark plus with "Add" under it; only the circle is pressable. */
export function AddMemberButton({ onClick, containerStyle, testID }: Props) {
  const t = useT();
  return (
    <View style={[styles.column, containerStyle]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t('common.add')}
        onPress={onClick}
        style={styles.circle}
      >
        <PlusIcon width={24} height={24} fill={colors.white} />
      </Pressable>
      <Text style={styles.label}>{t('common.add')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: 70, alignItems: 'center', gap: 6 },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14, color: colors.primaryDark },
});
