import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { OtpChannel } from '@/network/requests/codesAndLanguage';
import { screenStyles } from '@/screens/common/screenStyles';
import {
  INDIA_PREFIX,
  usePhoneVerificationScreen,
} from '@/screens/PhoneVerificationScreen/usePhoneVerificationScreen';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { FieldNote } from '@/ui/controls/FieldNote';

const CHANNEL_BUTTONS: Record<OtpChannel, string> = {
  whatsapp: 'Send by WhatsApp',
  sms: 'Send by SMS',
};

export function PhoneVerificationScreen() {
  const { phone, setPhone, phoneError, submitOtp, channelChoices, isRequestFetching } =
    usePhoneVerificationScreen();
  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav={false} />
      <View style={screenStyles.content}>
        <Text style={screenStyles.title} accessibilityRole="header">
          Phone Verification
        </Text>
        <Text style={screenStyles.subtitle}>Please enter your mobile number</Text>
        <AppInputText
          value={phone}
          onValueChange={setPhone}
          placeHolder="Mobile number"
          prefix={INDIA_PREFIX}
          inputMode="tel"
          containerStyle={screenStyles.field}
          testID="phone.input"
        />
        <FieldNote error={phoneError} testID="phone.note" />
        {channelChoices.length === 0 ? (
          <AppButtonFilled
            title="Send OTP"
            onPress={() => submitOtp()}
            enabled={!isRequestFetching}
            containerStyle={screenStyles.button}
            testID="phone.submit"
          />
        ) : (
          channelChoices.map((channel) => (
            <AppButtonFilled
              key={channel}
              title={CHANNEL_BUTTONS[channel]}
              onPress={() => submitOtp(channel)}
              enabled={!isRequestFetching}
              containerStyle={screenStyles.button}
              testID={`phone.submit.${channel}`}
            />
          ))
        )}
      </View>
    </SafeAreaView>
  );
}
