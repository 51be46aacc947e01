import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { PERSON_NAME_MAX_LENGTH } from '@/model/names';
import { screenStyles } from '@/screens/common/screenStyles';
import { useEditProfileScreen } from '@/screens/EditProfileScreen/useEditProfileScreen';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { FieldNote } from '@/ui/controls/FieldNote';

export function EditProfileScreen() {
  const { name, setName, nameError, upiId, setUpiId, onSaveClicked, isSaving } = useEditProfileScreen();
  const t = useT();
  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <View style={screenStyles.content}>
        <Text style={screenStyles.title} accessibilityRole="header">
          {t('profile.edit')}
        </Text>
        <AppInputText
          value={name}
          onValueChange={setName}
          placeHolder={t('picker.newPerson.name')}
          inputMode="text"
          containerStyle={screenStyles.field}
          testID="editProfile.name"
        />
        <FieldNote
          hint={t('onboarding.nameHint', { max: PERSON_NAME_MAX_LENGTH })}
          error={nameError}
          testID="editProfile.nameNote"
        />
        <AppInputText
          value={upiId}
          onValueChange={setUpiId}
          placeHolder={t('editProfile.upi')}
          inputMode="text"
          containerStyle={screenStyles.field}
          testID="editProfile.upi"
        />
        <Text style={styles.hint}>{t('editProfile.upiHint')}</Text>
        <AppButtonFilled
          title={t('common.save')}
          onPress={onSaveClicked}
          enabled={!isSaving}
          testID="editProfile.save"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 13, color: colors.textGrey, marginTop: 8, marginBottom: 24 },
});
