import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { PERSON_NAME_MAX_LENGTH } from '@/model/names';
import { screenStyles } from '@/screens/common/screenStyles';
import { useOnboardingScreen } from '@/screens/OnboardingScreen/useOnboardingScreen';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { FieldNote } from '@/ui/controls/FieldNote';

export function OnboardingScreen() {
  const t = useT();
  const { name, setName, nameError, submitRequest, isRequestLoading } = useOnboardingScreen();
  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav={false} />
      <View style={screenStyles.content}>
        <Text style={[screenStyles.title, styles.title]} accessibilityRole="header">
          {t('onboarding.title')}
        </Text>
        <AppInputText
          value={name}
          onValueChange={setName}
          placeHolder={t('onboarding.name')}
          inputMode="text"
          maxLength={PERSON_NAME_MAX_LENGTH}
          containerStyle={screenStyles.field}
          testID="onboarding.input"
        />
        <FieldNote
          hint={t('onboarding.nameHint', { max: PERSON_NAME_MAX_LENGTH })}
          error={nameError}
          testID="onboarding.note"
        />
        <AppButtonFilled
          title={t('common.continue')}
          onPress={submitRequest}
          enabled={!isRequestLoading}
          containerStyle={screenStyles.button}
          testID="onboarding.submit"
        />
      </View>
    </SafeAreaView>
  );
}

// No subtitle under this title, so it keeps the subtitle's space itself.
const styles = StyleSheet.create({ title: { marginBottom: 24 } });
