import { useState, type ReactNode } from 'react';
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
  /** Called when the field loses focus. */
  onBlur?: () => void;
  placeHolder?: string;
  /** What a screen reader calls the field where the placeholder does not say it; else the placeholder. */
  label?: string;
  /** A keyboard hint only; nothing typed is filtered. */
  inputMode?: AppInputMode;
  prefix?: string;
  /** Typing and pasting stop at this many characters. */
  maxLength?: number;
  icon?: ReactNode;
  filled?: boolean;
  isDisabled?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** Several lines of text (a pasted file), this many shown. */
  lines?: number;
  /** A sign-in code: the keyboard (iOS), autofill (Android) and browser offer the one that arrived. */
  oneTimeCode?: boolean;
  /** Takes the focus when first shown: the one field a screen is for. */
  autoFocus?: boolean;
};

/** A field with an optional leading icon and fixed prefix; single-line unless `lines` is given. */
export function AppInputText({
  value,
  onValueChange,
  onBlur,
  placeHolder,
  label,
  inputMode = 'text',
  prefix,
  maxLength,
  icon,
  filled = false,
  isDisabled = false,
  containerStyle,
  textStyle,
  testID,
  lines,
  oneTimeCode = false,
  autoFocus = false,
}: Props) {
  const [isFocused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.row,
        filled ? styles.filled : styles.outlined,
        isFocused && !filled && styles.focused,
        containerStyle,
      ]}
    >
      {icon}
      {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
      <TextInput
        testID={testID}
        accessibilityLabel={label ?? placeHolder}
        value={value}
        onChangeText={onValueChange}
        placeholder={placeHolder}
        maxLength={maxLength}
        placeholderTextColor={colors.placeholder}
        inputMode={inputMode}
        keyboardType={keyboardTypes[inputMode]}
        editable={!isDisabled}
        autoFocus={autoFocus}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        {...(lines ? { multiline: true, numberOfLines: lines } : {})}
        {...(oneTimeCode
          ? {
              textContentType: 'oneTimeCode' as const,
              autoComplete: Platform.OS === 'android' ? ('sms-otp' as const) : ('one-time-code' as const),
            }
          : {})}
        style={[styles.field, styles.noBrowserOutline, textStyle]}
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
  focused: { borderColor: colors.primaryDark },
  // minWidth 0: a browser's input is 200 px wide by itself and would push out of a narrower box.
  field: { flex: 1, minWidth: 0, minHeight: 44, fontSize: 16, color: colors.textDark },
  // The box shows focus itself; the browser's own ring would draw a second box inside it.
  noBrowserOutline: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {},
});
