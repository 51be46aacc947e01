import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { colors } from '@/ui/colors';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';
import { HorizontalButtonOutlined } from '@/ui/controls/HorizontalButtonOutlined';
import { QrCode } from '@/ui/controls/QrCode';

type Props = {
  link: string;
  showsQrCode: boolean;
  onConfirmed: () => void;
  onDeclined: () => void;
};

/** The UPI payment under way: its QR code where no UPI app can open, and the question whether it went through. */
export function UpiPaymentPrompt({ link, showsQrCode, onConfirmed, onDeclined }: Props) {
  const t = useT();
  return (
    <View style={styles.box} testID="settleUp.upiPrompt">
      {showsQrCode ? (
        <>
          <Text style={styles.text}>{t('upi.scan')}</Text>
          <View style={styles.qr} testID="settleUp.upiQr">
            <QrCode value={link} size={180} />
          </View>
          {/* One unbreakable token: cut to the screen's width, still whole when selected or copied. */}
          <Text style={styles.link} selectable numberOfLines={1} testID="settleUp.upiLink">
            {link}
          </Text>
        </>
      ) : null}
      <Text style={styles.question}>{t('upi.question')}</Text>
      <View style={styles.answers}>
        <HorizontalButton title={t('upi.yes')} onPress={onConfirmed} testID="settleUp.upiYes" />
        <HorizontalButtonOutlined title={t('upi.notYet')} onPress={onDeclined} testID="settleUp.upiNo" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16, alignItems: 'center', gap: 8 },
  text: { fontSize: 14, color: colors.textGrey },
  qr: { padding: 8, backgroundColor: colors.white },
  link: { fontSize: 11, color: colors.textGrey, textAlign: 'center', alignSelf: 'stretch' },
  question: { fontSize: 16, fontWeight: '500', color: colors.textDark, marginTop: 8 },
  answers: { flexDirection: 'row', gap: 12 },
});
