import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentLanguage, t, useT } from '@/i18n/i18n';
import { dateLocale } from '@/i18n/languages';
import type { SignIn } from '@/network/requests/account';
import { colors } from '@/ui/colors';

const lastUsedOptions: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
  timeZone: 'Asia/Kolkata',
};

/** An access token lasts 15 minutes and a sign-in is noted at each refresh: "now" is as close as it knows. */
const ACTIVE_MS = 15 * 60_000;

/** "Active now", or when the sign-in was last used ("3 Jan, 2:05 pm"), and from where. */
export function lastUsedText(signIn: Pick<SignIn, 'last_used_at' | 'address'>, now = Date.now()): string {
  const at = Date.parse(signIn.last_used_at);
  const format = new Intl.DateTimeFormat(dateLocale(currentLanguage(), 'en-IN'), lastUsedOptions);
  const when =
    now - at < ACTIVE_MS ? t('signIns.activeNow') : t('signIns.lastUsed', { when: format.format(at) });
  return signIn.address ? `${when} · ${signIn.address}` : when;
}

type Props = {
  signIns: SignIn[];
  hasOtherSignIns: boolean;
  isAsking: boolean;
  isBusy: boolean;
  onEndClicked: (sessionId: string) => void;
  onSignOutOthersClicked: () => void;
  onSignOutOthersConfirmed: () => void;
  onSignOutOthersCancelled: () => void;
};

/** Where the user is signed in, with a way to end any other sign-in, or all of them. */
export function SignInsSection({
  signIns,
  hasOtherSignIns,
  isAsking,
  isBusy,
  onEndClicked,
  onSignOutOthersClicked,
  onSignOutOthersConfirmed,
  onSignOutOthersCancelled,
}: Props) {
  const translate = useT();
  return (
    <View style={styles.section} testID="profile.signIns">
      <Text style={styles.heading} accessibilityRole="header">
        {translate('signIns.title')}
      </Text>
      {signIns.map((signIn) => (
        <View key={signIn.id} style={styles.row} testID={`profile.signIn.${signIn.id}`}>
          <View style={styles.rowText}>
            <Text style={styles.device} numberOfLines={2}>
              {signIn.current ? translate('signIns.thisDevice', { device: signIn.device }) : signIn.device}
            </Text>
            <Text style={styles.detail}>{lastUsedText(signIn)}</Text>
          </View>
          {signIn.current ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('signIns.signOutOn', { device: signIn.device })}
              accessibilityState={{ disabled: isBusy }}
              disabled={isBusy}
              onPress={() => onEndClicked(signIn.id)}
              style={styles.rowAction}
              testID={`profile.signIn.${signIn.id}.end`}
            >
              <Text style={[styles.actionLabel, isBusy && styles.disabled]}>
                {translate('signIns.signOut')}
              </Text>
            </Pressable>
          )}
        </View>
      ))}
      {hasOtherSignIns && !isAsking ? (
        <Pressable
          accessibilityRole="button"
          onPress={onSignOutOthersClicked}
          style={styles.signOutOthers}
          testID="profile.signOutOthers"
        >
          <Text style={styles.actionLabel}>{translate('signIns.signOutOthers')}</Text>
        </Pressable>
      ) : null}
      {isAsking ? (
        <View style={styles.question} testID="profile.signOutOthers.question">
          <Text style={styles.questionText}>{translate('signIns.signOutOthers.question')}</Text>
          <View style={styles.answers}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isBusy }}
              disabled={isBusy}
              onPress={onSignOutOthersConfirmed}
              style={styles.answer}
              testID="profile.signOutOthers.confirm"
            >
              <Text style={[styles.actionLabel, isBusy && styles.disabled]}>
                {translate('signIns.signOutOthers')}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onSignOutOthersCancelled}
              style={styles.answer}
              testID="profile.signOutOthers.cancel"
            >
              <Text style={styles.cancelLabel}>{translate('common.cancel')}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  heading: { fontSize: 16, fontWeight: '600', color: colors.textDark, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey200,
  },
  rowText: { flex: 1 },
  device: { fontSize: 14, fontWeight: '500', color: colors.textDark },
  detail: { fontSize: 12, color: colors.textGrey, marginTop: 2 },
  rowAction: { paddingVertical: 8, paddingLeft: 12 },
  actionLabel: { fontSize: 14, fontWeight: '600', color: colors.logoutLabel },
  cancelLabel: { fontSize: 14, fontWeight: '600', color: colors.textDark },
  disabled: { opacity: 0.5 },
  signOutOthers: { alignSelf: 'flex-start', paddingVertical: 12 },
  question: { paddingVertical: 12 },
  questionText: { fontSize: 14, color: colors.textDark },
  answers: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24 },
  answer: { paddingVertical: 10 },
});
