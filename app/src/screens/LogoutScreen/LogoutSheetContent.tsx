import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';

type Props = {
  onBtnPressed: () => void;
  isBtnEnabled: boolean;
};

export function LogoutSheetContent({ onBtnPressed, isBtnEnabled }: Props) {
  return (
    <View style={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Logout
      </Text>
      <Text style={styles.question}>Are you sure you want to logout?</Text>
      <AppButtonFilled
        title="Confirm"
        onPress={onBtnPressed}
        enabled={isBtnEnabled}
        containerStyle={styles.button}
        testID="logout.confirm"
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
