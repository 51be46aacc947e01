import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { screenStyles } from '@/screens/common/screenStyles';
import { dayText, useInviteLinkScreen } from '@/screens/InviteLinkScreen/useInviteLinkScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppCheckbox } from '@/ui/controls/AppCheckbox';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';
import { HorizontalButtonOutlined } from '@/ui/controls/HorizontalButtonOutlined';
import { QrCode } from '@/ui/controls/QrCode';

export function InviteLinkScreen() {
  const { groupId } = useRouteParams(Routes.InviteLinkScreen);
  const screen = useInviteLinkScreen(groupId);
  const t = useT();
  const { invites } = screen;

  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          {t('invite.byLink')}
        </Text>
        <Text style={styles.explanation}>{t('invite.explain')}</Text>

        {screen.madeUrl ? (
          <View style={styles.made} testID="invite.made">
            <Text style={styles.link} selectable testID="invite.url">
              {screen.madeUrl}
            </Text>
            <View style={styles.buttons}>
              <HorizontalButton testID="invite.copy" title={t('invite.copy')} onPress={screen.onCopy} />
              <HorizontalButton testID="invite.share" title={t('invite.share')} onPress={screen.onShare} />
            </View>
            <View accessible accessibilityLabel={t('invite.qr')} style={styles.qr}>
              <QrCode value={screen.madeUrl} size={200} testID="invite.qr" />
            </View>
            <Text style={styles.explanation}>{t('invite.shownOnce')}</Text>
          </View>
        ) : null}
        <AppButtonFilled
          testID="invite.make"
          title={screen.madeUrl ? t('invite.makeAnother') : t('invite.make')}
          onPress={screen.onMakeLink}
          enabled={!screen.isMaking}
          containerStyle={styles.makeButton}
        />

        {screen.loadFailed ? (
          <View style={styles.failed}>
            <Text style={styles.explanation} testID="invite.loadFailed">
              {t('invite.loadFailed')}
            </Text>
            <HorizontalButtonOutlined
              testID="invite.retry"
              title={t('common.tryAgain')}
              onPress={screen.onRetry}
            />
          </View>
        ) : !invites ? (
          <Text style={styles.explanation} testID="invite.loading">
            {t('invite.loading')}
          </Text>
        ) : (
          <>
            <View style={styles.settingRow}>
              <View style={styles.settingText}>
                <Text style={styles.settingTitle}>{t('invite.letsIn')}</Text>
                <Text style={styles.explanation}>{t('invite.letsIn.explain')}</Text>
              </View>
              <AppCheckbox
                testID="invite.letsIn"
                accessibilityLabel={t('invite.letsIn')}
                isSelected={screen.letsIn}
                onClick={screen.onToggleLetsIn}
              />
            </View>

            <Text style={styles.subheading} accessibilityRole="header">
              {t('invite.requests')}
            </Text>
            {invites.requests.length === 0 ? (
              <Text style={styles.explanation} testID="invite.noRequests">
                {t('invite.noRequests')}
              </Text>
            ) : (
              invites.requests.map((request) => (
                <View key={request.user_id} style={styles.row} testID={`invite.request.${request.user_id}`}>
                  <Text style={styles.rowText}>{request.name}</Text>
                  <HorizontalButton
                    testID={`invite.accept.${request.user_id}`}
                    title={t('invite.accept')}
                    accessibilityLabel={t('invite.acceptPerson', { name: request.name })}
                    onPress={() => screen.onAnswer(request.user_id, request.name, true)}
                  />
                  <HorizontalButtonOutlined
                    testID={`invite.decline.${request.user_id}`}
                    title={t('invite.decline')}
                    accessibilityLabel={t('invite.declinePerson', { name: request.name })}
                    onPress={() => screen.onAnswer(request.user_id, request.name, false)}
                  />
                </View>
              ))
            )}

            <Text style={styles.subheading} accessibilityRole="header">
              {t('invite.links')}
            </Text>
            {invites.links.length === 0 ? (
              <Text style={styles.explanation} testID="invite.noLinks">
                {t('invite.noLinks')}
              </Text>
            ) : (
              invites.links.map((link) => {
                const when = t('invite.worksUntil', {
                  made: dayText(link.created_at),
                  until: dayText(link.expires_at),
                });
                return (
                  <View key={link.id} style={styles.row} testID={`invite.link.${link.id}`}>
                    <Text style={styles.rowText}>{when}</Text>
                    <HorizontalButtonOutlined
                      testID={`invite.turnOff.${link.id}`}
                      title={t('invite.turnOff')}
                      accessibilityLabel={`${t('invite.turnOff')}: ${when}`}
                      onPress={() => screen.onTurnOff(link.id)}
                    />
                  </View>
                );
              })
            )}
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { fontSize: 20, fontWeight: '700', color: colors.black, marginTop: 16 },
  subheading: { fontSize: 16, fontWeight: '700', color: colors.black, marginTop: 24, marginBottom: 4 },
  explanation: { fontSize: 14, color: colors.textGrey, marginTop: 8 },
  made: { marginTop: 16, gap: 8 },
  link: { fontSize: 14, color: colors.textDark },
  buttons: { flexDirection: 'row', gap: 12 },
  qr: { alignSelf: 'center', marginTop: 8 },
  makeButton: { marginTop: 16 },
  failed: { marginTop: 16, gap: 8, alignItems: 'flex-start' },
  settingRow: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 24 },
  settingText: { flex: 1 },
  settingTitle: { fontSize: 16, color: colors.textDark },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  rowText: { flex: 1, fontSize: 15, color: colors.textDark },
});
