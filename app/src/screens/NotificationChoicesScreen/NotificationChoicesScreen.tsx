import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { screenStyles } from '@/screens/common/screenStyles';
import { useNotificationChoicesScreen } from '@/screens/NotificationChoicesScreen/useNotificationChoicesScreen';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppCheckbox } from '@/ui/controls/AppCheckbox';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { FieldNote } from '@/ui/controls/FieldNote';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';

/** Which events notify the user, and quiet hours with no notifications. */
export function NotificationChoicesScreen() {
  const screen = useNotificationChoicesScreen();
  const t = useT();
  return (
    <SafeAreaView style={screenStyles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <AppNavbar shouldShowBackNav />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Text style={screenStyles.title} accessibilityRole="header">
          {t('notifications.title')}
        </Text>
        {screen.isLoading ? (
          <ActivityIndicator color={colors.primaryDark} testID="notifications.loading" />
        ) : null}
        {screen.isFailed ? (
          <View style={styles.failed}>
            <Text style={styles.hint}>{t('notifications.failed')}</Text>
            <HorizontalButton
              title={t('comments.retry')}
              onPress={() => void screen.retry()}
              testID="notifications.retry"
            />
          </View>
        ) : null}
        {!screen.isLoading && !screen.isFailed ? (
          <>
            <Text style={styles.heading}>{t('notifications.events')}</Text>
            {screen.events.map(({ event, on }) => (
              <View key={event} style={styles.row}>
                <Text style={styles.label}>{t(`notifications.event.${event}`)}</Text>
                <AppCheckbox
                  testID={`notifications.event.${event}`}
                  accessibilityLabel={t(`notifications.event.${event}`)}
                  isSelected={on}
                  onClick={() => screen.onToggleEvent(event)}
                  disabled={screen.isSaving}
                />
              </View>
            ))}

            <Text style={styles.heading}>{t('notifications.quiet')}</Text>
            <View style={styles.row}>
              <Text style={styles.hint}>{t('notifications.quiet.explain')}</Text>
              <AppCheckbox
                testID="notifications.quiet"
                accessibilityLabel={t('notifications.quiet')}
                isSelected={screen.quietOn}
                onClick={screen.onQuietOnChange}
              />
            </View>
            {screen.quietOn ? (
              <View style={styles.times}>
                <AppInputText
                  testID="notifications.quiet.from"
                  label={t('notifications.quiet.from')}
                  placeHolder="22:00"
                  value={screen.from}
                  onValueChange={screen.onFromChange}
                  maxLength={5}
                  containerStyle={styles.time}
                />
                <AppInputText
                  testID="notifications.quiet.to"
                  label={t('notifications.quiet.to')}
                  placeHolder="07:00"
                  value={screen.to}
                  onValueChange={screen.onToChange}
                  maxLength={5}
                  containerStyle={styles.time}
                />
              </View>
            ) : null}
            <FieldNote error={screen.quietProblem} testID="notifications.quiet.problem" />
            <AppButtonFilled
              title={t('notifications.quiet.save')}
              onPress={screen.onSaveQuietHours}
              enabled={!screen.isSaving}
              testID="notifications.quiet.save"
              containerStyle={styles.save}
            />
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  failed: { gap: 8, alignItems: 'flex-start' },
  heading: { fontSize: 16, fontWeight: '700', color: colors.black, marginTop: 20, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
  label: { flex: 1, fontSize: 16, color: colors.textDark },
  hint: { flex: 1, fontSize: 14, color: colors.textGrey },
  times: { flexDirection: 'row', gap: 16 },
  time: { flex: 1 },
  save: { marginTop: 16 },
});
