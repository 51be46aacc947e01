import { currencySymbol, RUPEES } from '@kuvali/core/currency';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { colors } from '@/ui/colors';
import { AppInputText } from '@/ui/controls/AppInputText';

export const FIELD_MAX_LENGTH = 40;

/** Room for the caret after the last digit. */
const CARET_ROOM = 6;
const MIN_FIELD_WIDTH = 80;
/** What the "₹ " before the field takes of the row. */
const RUPEE_ROOM = 48;

type Props = { value: string; setValue: (text: string) => void; currencyCode?: string };

export function AmountFieldComponent({ value, setValue, currencyCode = RUPEES }: Props) {
  const t = useT();
  // A text field does not grow with its text (in a browser it keeps a fixed width), so an unseen copy
  // of the text measures how wide the field must be for the whole amount to show.
  const [textWidth, setTextWidth] = useState(0);
  const [rowWidth, setRowWidth] = useState(0);
  const wanted = Math.max(MIN_FIELD_WIDTH, textWidth + CARET_ROOM);
  // Past the row's width the field keeps to the row and scrolls its text.
  const width = rowWidth > 0 ? Math.min(wanted, rowWidth - RUPEE_ROOM) : wanted;
  return (
    <View style={styles.row} onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}>
      <Text
        style={[styles.text, styles.measure]}
        numberOfLines={1}
        aria-hidden
        onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}
      >
        {value || '0'}
      </Text>
      <Text style={styles.rupee}>{currencySymbol(currencyCode)} </Text>
      <AppInputText
        value={value}
        onValueChange={(text) => setValue(text.slice(0, FIELD_MAX_LENGTH))}
        placeHolder="0"
        label={t('settleUp.amount')}
        inputMode="decimal"
        containerStyle={styles.box}
        textStyle={[styles.text, styles.field, { width, minWidth: width }]}
        testID="settleUp.amount"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 16 },
  rupee: { fontSize: 36, fontWeight: '700', color: colors.textDark },
  box: { flexShrink: 1, borderWidth: 0, paddingHorizontal: 0, backgroundColor: colors.transparent },
  text: { fontSize: 36, fontWeight: '700' },
  field: { flex: 0 },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0 },
});
