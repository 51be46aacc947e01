import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/colors';
import { AppInputText } from '@/ui/controls/AppInputText';

export const FIELD_MAX_LENGTH = 40;

type Props = { value: string; setValue: (text: string) => void };

export function AmountFieldComponent({ value, setValue }: Props) {
  return (
    <View style={styles.row}>
      <Text style={styles.rupee}>₹ </Text>
      <AppInputText
        value={value}
        onValueChange={(text) => setValue(text.slice(0, FIELD_MAX_LENGTH))}
        placeHolder="0"
        inputMode="decimal"
        containerStyle={styles.box}
        textStyle={styles.text}
        testID="settleUp.amount"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 16 },
  rupee: { fontSize: 36, fontWeight: '700', color: colors.textDark },
  box: { flexShrink: 1, borderWidth: 0, paddingHorizontal: 0, backgroundColor: colors.transparent },
  text: { flex: 0, minWidth: 80, fontSize: 36, fontWeight: '700' },
});
