import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { unsettledBalances } from '@/model/balances';
import { BalanceSentence } from '@/screens/common/CurrencyBalanceLines';
import { screenStyles } from '@/screens/common/screenStyles';
import { LanguageSection } from '@/screens/ProfileScreen/LanguageSection';
import { NetBalanceComponent } from '@/screens/ProfileScreen/NetBalanceComponent';
import { SignInsSection } from '@/screens/ProfileScreen/SignInsSection';
import { useProfileScreen } from '@/screens/ProfileScreen/useProfileScreen';
import { colors } from '@/ui/colors';
import { AppImageView } from '@/ui/controls/AppImageView';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { LogoutIcon } from '@/ui/icons/LogoutIcon';
import { placeholderPortrait } from '@/ui/placeholderPortrait';

const PICTURE_SIZE = 60;

export function ProfileScreen() {
  const {
    currentUser,
    appVersion,
    netBalanceInfo,
    onLogoutClicked,
    onEditProfileClicked,
    onActivityClicked,
    onSpendingClicked,
    onRecurringClicked,
    onTransfersClicked,
    onNotificationsClicked,
    signIns,
    hasOtherSignIns,
    isAskingSignOutOthers,
    isEndingSessions,
    onEndSessionClicked,
    onSignOutOthersClicked,
    onSignOutOthersConfirmed,
    onSignOutOthersCancelled,
    language,
    isLanguageListOpen,
    loadingLanguage,
    onLanguageLineClicked,
    onLanguageChosen,
  } = useProfileScreen();
  const t = useT();

  return (
    <SafeAreaView style={screenStyles.screen} edges={['top', 'left', 'right']}>
      <AppNavbar shouldShowBackNav={false} />
      {/* Scrolls once the sign-ins no longer fit; on a tall screen Logout still sits at the bottom. */}
      <ScrollView contentContainerStyle={[styles.scrolled, styles.clearOfAddButton]}>
        <Text style={screenStyles.title} accessibilityRole="header">
          {t('profile.title')}
        </Text>
        <View style={styles.user}>
          <AppImageView
            source={currentUser?.picture.medium}
            defaultSource={placeholderPortrait}
            style={styles.picture}
            testID="profile.picture"
          />
          <View style={styles.userText}>
            <Text style={styles.name} numberOfLines={1} testID="profile.name">
              {currentUser?.name}
            </Text>
            <Text style={styles.phone} testID="profile.phone">
              {currentUser?.phone_number}
            </Text>
            {currentUser?.upi_id ? (
              <Text style={styles.phone} numberOfLines={1} testID="profile.upi">
                {t('profile.upi', { upiId: currentUser.upi_id })}
              </Text>
            ) : null}
          </View>
        </View>
        <Pressable
          testID="profile.edit"
          accessibilityRole="button"
          onPress={onEditProfileClicked}
          style={styles.edit}
        >
          <Text style={styles.editLabel}>{t('profile.edit')}</Text>
        </Pressable>
        {netBalanceInfo ? (
          <NetBalanceComponent
            toGetAmount={netBalanceInfo.amount_to_receive}
            toPayAmount={netBalanceInfo.amount_to_pay}
            // The service's figure is > 0 when the user is owed; the card's is > 0 when they owe.
            netBalanceAmount={-netBalanceInfo.net_balance}
          />
        ) : null}
        {netBalanceInfo?.other_currencies?.length ? (
          <View style={styles.otherCurrencies} testID="profile.otherCurrencies">
            <Text style={styles.otherCurrenciesLabel}>{t('netBalance.otherCurrencies')}</Text>
            <BalanceSentence
              entries={unsettledBalances(
                netBalanceInfo.other_currencies.map(({ currency_code, net_balance }) => ({
                  currency_code,
                  amount: net_balance,
                })),
              )}
              style={styles.otherCurrenciesText}
              testID="profile.otherCurrencies.balance"
            />
          </View>
        ) : null}
        <ProfileLink label={t('profile.activity')} testID="profile.activity" onPress={onActivityClicked} />
        <ProfileLink label={t('profile.spending')} testID="profile.spending" onPress={onSpendingClicked} />
        <ProfileLink label={t('profile.recurring')} testID="profile.recurring" onPress={onRecurringClicked} />
        <ProfileLink label={t('profile.transfers')} testID="profile.transfers" onPress={onTransfersClicked} />
        <ProfileLink
          label={t('profile.notifications')}
          testID="profile.notifications"
          onPress={onNotificationsClicked}
        />
        <LanguageSection
          language={language}
          isOpen={isLanguageListOpen}
          loading={loadingLanguage}
          onToggle={onLanguageLineClicked}
          onChosen={(chosen) => void onLanguageChosen(chosen)}
        />
        {signIns ? (
          <SignInsSection
            signIns={signIns}
            hasOtherSignIns={hasOtherSignIns}
            isAsking={isAskingSignOutOthers}
            isBusy={isEndingSessions}
            onEndClicked={onEndSessionClicked}
            onSignOutOthersClicked={onSignOutOthersClicked}
            onSignOutOthersConfirmed={onSignOutOthersConfirmed}
            onSignOutOthersCancelled={onSignOutOthersCancelled}
          />
        ) : null}
        <View style={styles.spacer} />
        <Pressable
          testID="profile.logout"
          accessibilityRole="button"
          accessibilityLabel={t('profile.logout')}
          onPress={onLogoutClicked}
          style={styles.logout}
        >
          <LogoutIcon width={24} height={24} />
          <Text style={styles.logoutLabel}>{t('profile.logout')}</Text>
        </Pressable>
        <Text testID="profile.version" style={styles.version}>
          {t('profile.version', { version: appVersion })}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/** One line of the Profile tab that opens a screen of its own. */
function ProfileLink({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.link}
    >
      <Text style={styles.linkLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Short of room (large text) the name and number go under the picture, whole.
  user: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 12, marginTop: 24 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  userText: { flexGrow: 1, flexShrink: 1, marginLeft: 16 },
  name: { fontSize: 18, fontWeight: '600', color: colors.black },
  phone: { fontSize: 14, color: colors.textGrey, marginTop: 4 },
  // Not the screens' flex: 1 content: shrunk to the scroller's height, its end padding sat under the rows.
  scrolled: { flexGrow: 1, paddingHorizontal: 20 },
  spacer: { flex: 1 },
  edit: { alignSelf: 'flex-start', paddingVertical: 12 },
  otherCurrencies: { marginTop: 12, paddingHorizontal: 16 },
  otherCurrenciesLabel: { fontSize: 14, color: colors.textGrey },
  otherCurrenciesText: { fontSize: 16, color: colors.textDark, marginTop: 4 },
  editLabel: { fontSize: 16, fontWeight: '500', color: colors.primaryDark, textDecorationLine: 'underline' },
  link: { paddingVertical: 16, borderBottomWidth: 1, borderBottomColor: colors.grey200 },
  linkLabel: { fontSize: 16, fontWeight: '500', color: colors.textDark },
  // The home's floating add button stands up to 60 units above the tab bar; Logout and the version
  // line stay above it.
  clearOfAddButton: { paddingBottom: 68 },
  logout: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 16 },
  logoutLabel: { fontSize: 16, fontWeight: '500', color: colors.logoutLabel },
  version: { fontSize: 12, color: colors.textGrey, textAlign: 'center', paddingVertical: 12 },
});
