import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NAME_HINT } from '@/model/names';
import { screenStyles } from '@/screens/common/screenStyles';
import { useEditProfileScreen } from '@/screens/EditProfileScreen/useEditProfileScreen';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { FieldNote } from '@/ui/controls/FieldNote';

export function EditProfileScreen() {
  const { name, setName, nameError, upiId, setUpiId, onSaveClicked, isSaving } = useEditProfileScreen();
  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <View style={screenStyles.content}>
        <Text style={screenStyles.title} accessibilityRole="header">
          Edit profile
        </Text>
        <AppInputText
          value={name}
          onValueChange={setName}
          placeHolder="Name"
          inputMode="text"
          containerStyle={screenStyles.field}
          testID="editProfile.name"
        />
        <FieldNote hint={NAME_HINT} error={nameError} testID="editProfile.nameNote" />
        <AppInputText
          value={upiId}
          onValueChange={setUpiId}
          placeHolder="UPI ID (name@bank)"
          inputMode="text"
          containerStyle={screenStyles.field}
          testID="editProfile.upi"
        />
        <Text style={styles.hint}>Friends who owe you can pay you with UPI at this ID.</Text>
        <AppButtonFilled title="Save" onPress={onSaveClicked} enabled={!isSaving} testID="editProfile.save" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 13, color: colors.textGrey, marginTop: 8, marginBottom: 24 },
});
