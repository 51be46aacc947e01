import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { screenStyles } from '@/screens/common/screenStyles';
import {
  INDIA_PREFIX,
  usePhoneVerificationScreen,
} from '@/screens/PhoneVerificationScreen/usePhoneVerificationScreen';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { FieldNote } from '@/ui/controls/FieldNote';

export function PhoneVerificationScreen() {
  const { phone, setPhone, phoneError, submitOtp, channelChoices, isRequestFetching } =
    usePhoneVerificationScreen();
  const t = useT();
  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav={false} />
      <View style={screenStyles.content}>
        <Text style={screenStyles.title} accessibilityRole="header">
          {t('phone.title')}
        </Text>
        <Text style={screenStyles.subtitle}>{t('phone.subtitle')}</Text>
        <AppInputText
          value={phone}
          onValueChange={setPhone}
          placeHolder={t('phone.field')}
          prefix={INDIA_PREFIX}
          inputMode="tel"
          containerStyle={screenStyles.field}
          testID="phone.input"
        />
        <FieldNote error={phoneError} testID="phone.note" />
        {channelChoices.length === 0 ? (
          <AppButtonFilled
            title={t('phone.send')}
            onPress={() => submitOtp()}
            enabled={!isRequestFetching}
            containerStyle={screenStyles.button}
            testID="phone.submit"
          />
        ) : (
          channelChoices.map((channel) => (
            <AppButtonFilled
              key={channel}
              title={t(`phone.send.${channel}`)}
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
