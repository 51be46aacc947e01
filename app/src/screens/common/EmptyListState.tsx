import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { EmptyListIllustration } from '@/ui/icons/EmptyListIllustration';

type Props = {
  text: string;
  /** A second, smaller line under the text. */
  hint?: string;
  buttonTitle: string;
  onButtonPress: () => void;
  testID: string;
  buttonTestID: string;
};

/** What an empty home list shows instead of rows: the illustration, a hint and one way forward. */
export function EmptyListState({ text, hint, buttonTitle, onButtonPress, testID, buttonTestID }: Props) {
  return (
    <View style={styles.empty} testID={testID}>
      <EmptyListIllustration width={154} height={154} />
      <Text style={styles.text}>{text}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <AppButtonFilled
        title={buttonTitle}
        onPress={onButtonPress}
        enabled
        containerStyle={styles.button}
        testID={buttonTestID}
      />
    </View>
  );
}

/** Content styles for a list that may show the empty state: it then fills the list. */
export const emptyAwareListStyles = StyleSheet.create({
  list: { flex: 1 },
  // Room under the last row for the floating add button.
  container: { paddingBottom: 96 },
  emptyContainer: { flexGrow: 1 },
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  text: { fontSize: 14, color: colors.textGrey, textAlign: 'center' },
  hint: { fontSize: 13, color: colors.textGrey, textAlign: 'center', marginTop: -8 },
  button: { alignSelf: 'stretch' },
});
