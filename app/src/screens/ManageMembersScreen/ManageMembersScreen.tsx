import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { CurrencyChoice } from '@/screens/AddExpenseScreen/CurrencyChoice';
import { screenStyles } from '@/screens/common/screenStyles';
import { MembersList } from '@/screens/ManageMembersScreen/MembersList';
import { useGroupCurrency } from '@/screens/ManageMembersScreen/useGroupCurrency';
import { useGroupMute } from '@/screens/ManageMembersScreen/useGroupMute';
import { useManageMembersScreen } from '@/screens/ManageMembersScreen/useManageMembersScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppCheckbox } from '@/ui/controls/AppCheckbox';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { AddPersonIcon } from '@/ui/icons/AddPersonIcon';
import { LinkIcon } from '@/ui/icons/LinkIcon';

export function ManageMembersScreen() {
  const { groupId } = useRouteParams(Routes.ManageMembersScreen);
  const {
    groupData,
    sendSimplifyRequest,
    isSimplifyRequestSending,
    onAddMemberClicked,
    onRemoveMemberClicked,
    onInviteByLinkClicked,
  } = useManageMembersScreen(groupId);
  const { isMuted, onToggleMute, isMuteUnknown } = useGroupMute(groupId);
  const { currencyCode, isCurrencyKnown, onCurrencyChosen } = useGroupCurrency(groupId);
  const t = useT();

  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          {t('manage.simplify')}
        </Text>
        <View style={styles.simplifyRow}>
          <Text style={styles.explanation}>{t('manage.simplify.explanation')}</Text>
          <AppCheckbox
            testID="manage.simplify"
            accessibilityLabel={t('manage.simplify')}
            isSelected={groupData?.simplify_by_default ?? false}
            onClick={sendSimplifyRequest}
            disabled={isSimplifyRequestSending}
          />
        </View>

        <Text style={styles.heading} accessibilityRole="header">
          {t('group.mute')}
        </Text>
        <View style={styles.simplifyRow}>
          <Text style={styles.explanation}>{t('group.mute.explain')}</Text>
          <AppCheckbox
            testID="manage.mute"
            accessibilityLabel={t('group.mute')}
            isSelected={isMuted}
            onClick={onToggleMute}
            disabled={isMuteUnknown}
          />
        </View>

        <Text style={styles.heading} accessibilityRole="header">
          {t('group.currency')}
        </Text>
        <Text style={styles.explanation}>{t('group.currency.explain')}</Text>
        {isCurrencyKnown ? (
          <CurrencyChoice
            code={currencyCode}
            first={currencyCode}
            onChoose={onCurrencyChosen}
            testID="manage"
          />
        ) : null}

        <Text style={styles.heading} accessibilityRole="header">
          {t('manage.title')}
        </Text>
        <Pressable
          testID="manage.addPeople"
          accessibilityRole="button"
          onPress={onAddMemberClicked}
          style={styles.addRow}
        >
          <AddPersonIcon />
          <Text style={styles.addText}>{t('manage.addPeople')}</Text>
        </Pressable>
        <Pressable
          testID="manage.inviteByLink"
          accessibilityRole="button"
          onPress={onInviteByLinkClicked}
          style={styles.addRow}
        >
          <LinkIcon />
          <Text style={styles.addText}>{t('invite.byLink')}</Text>
        </Pressable>

        <Text style={styles.label}>{t('manage.members')}</Text>
        {groupData ? (
          <MembersList members={groupData.members} onMemberClicked={onRemoveMemberClicked} />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { fontSize: 20, fontWeight: '700', color: colors.black, marginTop: 16 },
  simplifyRow: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 8 },
  explanation: { flex: 1, fontSize: 14, color: colors.textGrey },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  addText: { fontSize: 16, color: colors.textDark },
  label: { fontSize: 12, color: colors.textGrey, marginTop: 12, marginBottom: 4, letterSpacing: 0.5 },
});
