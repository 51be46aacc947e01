import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { colors } from '@/ui/colors';

/** Seconds as two-digit minutes and seconds: 30 → "00:30". */
export function formatCountdown(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

interface Props {
  timerValue: number;
  onResendClicked: () => void;
  isResendButtonDisabled: boolean;
  /** The link's words; the plain resend's by default. */
  resendText?: string;
}

export function OtpResendComponent({
  timerValue,
  onResendClicked,
  isResendButtonDisabled,
  resendText,
}: Props) {
  const t = useT();
  // Counted against the wall clock: a phone pauses timers while the app is in the background (the
  // person is reading the SMS), and the service's own interval goes on meanwhile.
  const [deadline] = useState(() => Date.now() + timerValue * 1000);
  const [now, setNow] = useState(Date.now);
  const left = deadline - now;
  const remaining = Math.max(0, Math.ceil(left / 1000));

  useEffect(() => {
    if (left <= 0) return;
    const tick = setTimeout(() => setNow(Date.now()), left % 1000 || 1000);
    return () => clearTimeout(tick);
  }, [left]);

  if (remaining > 0) {
    return (
      <View style={styles.row}>
        <Text style={styles.text}>{t('otp.resendIn', { time: formatCountdown(remaining) })}</Text>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{t('otp.noCode')}</Text>
      <Pressable
        onPress={onResendClicked}
        disabled={isResendButtonDisabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: isResendButtonDisabled }}
        testID="otp.resend"
      >
        <Text style={[styles.link, isResendButtonDisabled && styles.disabled]}>
          {resendText ?? t('otp.resend')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  text: { fontSize: 14, color: colors.textGrey },
  link: { fontSize: 14, fontWeight: '600', color: colors.primaryDark, textDecorationLine: 'underline' },
  disabled: { opacity: 0.5 },
});
