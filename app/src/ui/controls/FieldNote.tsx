import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { inShownLanguage } from '@/i18n/coreRefusals';
import { useLanguage } from '@/i18n/i18n';
import { colors } from '@/ui/colors';

type Props = {
  /** What the field takes, shown before anything is typed and whenever nothing is wrong. */
  hint?: string;
  /** Why what is typed cannot be saved; shown in place of the hint. */
  error?: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
};

/** The line under a field: its rule, or in red why what was typed is refused. Read out as it changes. */
export function FieldNote({ hint, error, testID, style }: Props) {
  // A shared rule's refusal comes in the core's English: it is said in the language showing.
  useLanguage();
  const text = error === undefined ? hint : inShownLanguage(error);
  if (!text) return null;
  return (
    <Text
      testID={testID}
      accessibilityLiveRegion="polite"
      role={error ? 'alert' : undefined}
      style={[styles.note, error ? styles.error : styles.hint, style]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Pulled up under the field, into the gap fields keep below them.
  note: { marginTop: -10, marginBottom: 16, fontSize: 13, lineHeight: 18 },
  hint: { color: colors.textGrey },
  error: { color: colors.fieldError },
});
