import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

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
  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <View style={screenStyles.content}>
        <Text style={screenStyles.title} accessibilityRole="header">
          Check your phone for OTP
        </Text>
        <Text style={screenStyles.subtitle}>
          {channel === 'whatsapp'
            ? `Please enter the ${OTP_LENGTH}-digit code sent on WhatsApp to ${phone}`
            : `Please enter the ${OTP_LENGTH}-digit code send to your phone ${phone}`}
        </Text>
        <AppInputText
          value={otp}
          onValueChange={setOtp}
          placeHolder="OTP"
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
            {...(resendsBySms ? { resendText: 'Click here to resend by SMS' } : {})}
          />
        )}
        <AppButtonFilled
          title="Verify OTP"
          onPress={submitOtp}
          enabled={!isRequestLoading}
          containerStyle={screenStyles.button}
          testID="otp.submit"
        />
      </View>
    </SafeAreaView>
  );
}
