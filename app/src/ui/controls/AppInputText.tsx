import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/ui/colors';

export type AppInputMode = 'text' | 'decimal' | 'numeric' | 'tel';

// inputMode is the modern prop; keyboardType keeps older Android keyboards on the same layout.
const keyboardTypes: Record<AppInputMode, KeyboardTypeOptions> = {
  text: 'default',
  decimal: 'decimal-pad',
  numeric: 'number-pad',
  tel: 'phone-pad',
};

type Props = {
  value: string;
  onValueChange: (text: string) => void;
  placeHolder?: string;
  /** A keyboard hint only; nothing typed is filtered. */
  inputMode?: AppInputMode;
  prefix?: string;
  icon?: ReactNode;
  filled?: boolean;
  isDisabled?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** A single-line field with an optional leading icon and fixed prefix. */
export function AppInputText({
  value,
  onValueChange,
  placeHolder,
  inputMode = 'text',
  prefix,
  icon,
  filled = false,
  isDisabled = false,
  containerStyle,
  textStyle,
  testID,
}: Props) {
  return (
    <View style={[styles.row, filled ? styles.filled : styles.outlined, containerStyle]}>
      {icon}
      {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
      <TextInput
        testID={testID}
        accessibilityLabel={placeHolder}
        value={value}
        onChangeText={onValueChange}
        placeholder={placeHolder}
        placeholderTextColor={colors.placeholder}
        inputMode={inputMode}
        keyboardType={keyboardTypes[inputMode]}
        editable={!isDisabled}
        style={[styles.field, textStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: Platform.OS === 'ios' ? 10 : 0,
    borderRadius: 4,
  },
  outlined: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border },
  filled: { backgroundColor: colors.filledInput },
  prefix: { fontSize: 16, fontWeight: '500', color: colors.textDark },
  field: { flex: 1, minHeight: 44, fontSize: 16, color: colors.textDark },
});
