import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { screenStyles } from '@/screens/common/screenStyles';
import { OtpResendComponent } from '@/screens/OTPVerificationScreen/OtpResendComponent';
import { useOtpVerificationScreen } from '@/screens/OTPVerificationScreen/useOtpVerificationScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';

const RESEND_AFTER_SECONDS = 30;
/** The service's codes: six digits, as a guessable four would not hold against a patient attacker. */
const OTP_LENGTH = 6;

export function OTPVerificationScreen() {
  const { phone, channel } = useRouteParams(Routes.OTPVerificationScreen);
  const { otp, setOtp, submitOtp, resendOtp, isRequestLoading, showResendComponent, resendsBySms } =
    useOtpVerificationScreen(phone, channel);
  const t = useT();
  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <View style={screenStyles.content}>
        <Text style={screenStyles.title} accessibilityRole="header">
          {t('otp.title')}
        </Text>
        <Text style={screenStyles.subtitle}>
          {channel === 'whatsapp'
            ? t('otp.subtitle.whatsapp', { length: OTP_LENGTH, phone })
            : t('otp.subtitle.sms', { length: OTP_LENGTH, phone })}
        </Text>
        <AppInputText
          value={otp}
          onValueChange={setOtp}
          placeHolder={t('otp.field')}
          inputMode="numeric"
          maxLength={OTP_LENGTH}
          oneTimeCode
          containerStyle={screenStyles.field}
          testID="otp.input"
        />
        {showResendComponent && (
          <OtpResendComponent
            timerValue={RESEND_AFTER_SECONDS}
            onResendClicked={resendOtp}
            isResendButtonDisabled={isRequestLoading}
            {...(resendsBySms ? { resendText: t('otp.resendBySms') } : {})}
          />
        )}
        <AppButtonFilled
          title={t('otp.verify')}
          onPress={submitOtp}
          enabled={!isRequestLoading}
          containerStyle={screenStyles.button}
          testID="otp.submit"
        />
      </View>
    </SafeAreaView>
  );
}
