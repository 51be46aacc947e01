import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';

type Props = {
  onConfirm: () => void;
  isRequesting: boolean;
};

/** The removal question and its "Confirm" button, busy while the request runs. */
export function Content({ onConfirm, isRequesting }: Props) {
  return (
    <View style={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Remove Member
      </Text>
      <Text style={styles.question}>Are you sure you want to remove member from group?</Text>
      <AppButtonFilled
        title="Confirm"
        onPress={onConfirm}
        enabled={!isRequesting}
        containerStyle={styles.button}
        testID="removeMember.confirm"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  title: { fontSize: 20, fontWeight: '700', color: colors.black },
  question: { fontSize: 14, color: colors.textGrey, marginTop: 8 },
  button: { marginTop: 24 },
});
