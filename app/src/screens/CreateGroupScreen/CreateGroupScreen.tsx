import { RUPEES } from '@kuvali/core/currency';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { GROUP_NAME_MAX_LENGTH, NAME_HINT } from '@/model/names';
import { CurrencyChoice } from '@/screens/AddExpenseScreen/CurrencyChoice';
import { screenStyles } from '@/screens/common/screenStyles';
import { useCreateGroupScreen } from '@/screens/CreateGroupScreen/useCreateGroupScreen';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { FieldNote } from '@/ui/controls/FieldNote';

export function CreateGroupScreen() {
  const { name, setName, nameError, currencyCode, setCurrencyCode, submitRequest, isRequestLoading } =
    useCreateGroupScreen();
  const t = useT();
  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <View style={screenStyles.content}>
        <Text style={screenStyles.title} accessibilityRole="header">
          {t('createGroup.title')}
        </Text>
        <Text style={screenStyles.subtitle}>{t('createGroup.subtitle')}</Text>
        <AppInputText
          value={name}
          onValueChange={setName}
          placeHolder={t('createGroup.name')}
          inputMode="text"
          maxLength={GROUP_NAME_MAX_LENGTH}
          containerStyle={screenStyles.field}
          testID="createGroup.name"
        />
        <FieldNote hint={NAME_HINT} error={nameError} testID="createGroup.note" />
        <Text style={screenStyles.subtitle}>{t('group.currency.explain')}</Text>
        <CurrencyChoice code={currencyCode} first={RUPEES} onChoose={setCurrencyCode} testID="createGroup" />
        <AppButtonFilled
          title={t('common.continue')}
          onPress={submitRequest}
          enabled={!isRequestLoading}
          containerStyle={screenStyles.button}
          testID="createGroup.submit"
        />
      </View>
    </SafeAreaView>
  );
}
