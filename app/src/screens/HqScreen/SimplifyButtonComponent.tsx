import { Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '@/i18n/i18n';
import { colors } from '@/ui/colors';
import { SimplifyIcon } from '@/ui/icons/SimplifyIcon';

type Props = {
  isSimplifyEnabled?: boolean;
  onBtnClicked: () => void;
};

/** Whether the group's debts are simplified; a tap leads to where the switch is. */
export function SimplifyButtonComponent({ isSimplifyEnabled, onBtnClicked }: Props) {
  const t = useT();
  const enabled = isSimplifyEnabled === true;
  const label = enabled ? t('ledger.simplify.on') : t('ledger.simplify.off');
  const tint = enabled ? colors.white : colors.youOwe;
  return (
    <Pressable
      testID="hq.simplify"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onBtnClicked}
      style={[styles.pill, enabled ? styles.enabled : styles.disabled]}
    >
      <Text style={[styles.label, { color: tint }]}>{label}</Text>
      <SimplifyIcon width={18} height={18} fill={tint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
  },
  enabled: { backgroundColor: colors.owedToYou, borderColor: colors.owedToYou },
  disabled: { backgroundColor: colors.white, borderColor: colors.youOwe },
  label: { fontSize: 12, fontWeight: '500' },
});
