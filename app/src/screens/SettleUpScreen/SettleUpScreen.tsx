import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { capitalize } from '@/model/format';
import { screenStyles } from '@/screens/common/screenStyles';
import { EmptySettleUpState } from '@/screens/SettleUpListScreen/EmptySettleUpState';
import { AmountFieldComponent } from '@/screens/SettleUpScreen/AmountFieldComponent';
import { NoteComponent } from '@/screens/SettleUpScreen/NoteComponent';
import { UpiPaymentPrompt } from '@/screens/SettleUpScreen/UpiPaymentPrompt';
import { useSettleUpScreen } from '@/screens/SettleUpScreen/useSettleUpScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppImageView } from '@/ui/controls/AppImageView';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';
import { PaymentArrowIcon } from '@/ui/icons/PaymentArrowIcon';
import { placeholderPortrait } from '@/ui/placeholderPortrait';

export function SettleUpScreen() {
  const t = useT();
  const {
    amount: routeAmount,
    otherUser,
    groupId,
    friendId,
    prefetchKey,
    currencyCode,
  } = useRouteParams(Routes.SettleUpScreen);
  const {
    note,
    setNote,
    amount,
    onAmountUpdated,
    owesMe,
    currentUser,
    onSubmitClicked,
    isSubmitting,
    upiButtonTitle,
    onPayWithUpiClicked,
    upiLink,
    showsUpiQrCode,
    onUpiPaymentConfirmed,
    onUpiPaymentDeclined,
  } = useSettleUpScreen(
    routeAmount,
    otherUser.id,
    groupId,
    friendId,
    prefetchKey,
    { name: otherUser.name, upiId: otherUser.upi_id },
    currencyCode,
  );
  if (routeAmount === 0) return <EmptySettleUpState />;

  const other = { picture: otherUser.picture?.medium, testID: 'settleUp.picture.other' };
  const self = { picture: currentUser?.picture?.medium, testID: 'settleUp.picture.self' };
  const [payer, payee] = owesMe ? [other, self] : [self, other];
  const label = owesMe
    ? t('settleUp.paidYou', { name: capitalize(otherUser.name) })
    : t('settleUp.youPaid', { name: otherUser.name });

  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      {/* Scrolls: the UPI QR code may not fit under the form on a small phone. */}
      <ScrollView style={screenStyles.content} keyboardShouldPersistTaps="handled">
        <Text style={screenStyles.title} accessibilityRole="header">
          {t('settleUp.title')}
        </Text>
        <View style={styles.pictures}>
          <AppImageView
            source={payer.picture}
            defaultSource={placeholderPortrait}
            style={styles.picture}
            testID={payer.testID}
          />
          <PaymentArrowIcon />
          <AppImageView
            source={payee.picture}
            defaultSource={placeholderPortrait}
            style={styles.picture}
            testID={payee.testID}
          />
        </View>
        <Text style={styles.label} testID="settleUp.label">
          {label}
        </Text>
        <AmountFieldComponent value={amount} setValue={onAmountUpdated} currencyCode={currencyCode} />
        <NoteComponent value={note} setValue={setNote} />
        <AppButtonFilled
          title={t('settleUp.submit')}
          onPress={onSubmitClicked}
          enabled={!isSubmitting}
          testID="settleUp.submit"
        />
        {upiButtonTitle && !upiLink ? (
          <View style={styles.upiButton}>
            <HorizontalButton title={upiButtonTitle} onPress={onPayWithUpiClicked} testID="settleUp.upi" />
          </View>
        ) : null}
        {upiLink ? (
          <UpiPaymentPrompt
            link={upiLink}
            showsQrCode={showsUpiQrCode}
            onConfirmed={onUpiPaymentConfirmed}
            onDeclined={onUpiPaymentDeclined}
          />
        ) : null}
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{t('settleUp.notice')}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  pictures: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    marginTop: 32,
  },
  picture: { width: 44, height: 44, borderRadius: 22 },
  label: { fontSize: 16, fontWeight: '500', color: colors.textDark, textAlign: 'center', marginTop: 16 },
  notice: {
    marginTop: 24,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.grey400,
    backgroundColor: colors.grey100,
  },
  noticeText: { fontSize: 13, color: colors.textGrey, textAlign: 'center' },
  upiButton: { marginTop: 12, alignSelf: 'center' },
});
