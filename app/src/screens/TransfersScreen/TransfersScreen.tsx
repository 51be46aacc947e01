import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { screenStyles } from '@/screens/common/screenStyles';
import { useTransfersScreen } from '@/screens/TransfersScreen/useTransfersScreen';
import { colors } from '@/ui/colors';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';
import { HorizontalButtonOutlined } from '@/ui/controls/HorizontalButtonOutlined';

/** Export of expenses and payments as files, and import of a file into a group. */
export function TransfersScreen() {
  const { targets, onExport, onImport } = useTransfersScreen();
  const t = useT();
  // "Everything" names the file too, which stays as it always was; only what shows is translated.
  const shownName = (target: (typeof targets)[number]) =>
    target.key === 'all' ? t('transfers.everything') : target.name;
  return (
    <SafeAreaView style={screenStyles.screen} edges={['top', 'left', 'right']}>
      <AppNavbar shouldShowBackNav />
      <FlatList
        contentContainerStyle={screenStyles.content}
        ListHeaderComponent={
          <>
            <Text style={screenStyles.title} accessibilityRole="header">
              {t('profile.transfers')}
            </Text>
            <Text style={styles.hint}>{t('transfers.hint')}</Text>
          </>
        }
        data={targets}
        keyExtractor={(target) => target.key}
        renderItem={({ item }) => (
          <View style={styles.row} testID={`transfers.${item.key}`}>
            <Text style={styles.name} numberOfLines={1}>
              {shownName(item)}
            </Text>
            <View style={styles.actions}>
              <HorizontalButton
                title="CSV"
                accessibilityLabel={t('transfers.csvOf', { name: shownName(item) })}
                onPress={() => onExport(item, 'csv')}
                testID={`transfers.${item.key}.csv`}
              />
              <HorizontalButton
                title="JSON"
                accessibilityLabel={t('transfers.jsonOf', { name: shownName(item) })}
                onPress={() => onExport(item, 'json')}
                testID={`transfers.${item.key}.json`}
              />
              {item.importGroupId !== undefined && (
                <HorizontalButtonOutlined
                  title={t('transfers.import')}
                  accessibilityLabel={t('import.into', { name: item.name })}
                  onPress={() => onImport(item.importGroupId!)}
                  testID={`transfers.${item.key}.import`}
                />
              )}
            </View>
          </View>
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 13, color: colors.textGrey, marginVertical: 12 },
  row: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey300,
  },
  name: { fontSize: 15, fontWeight: '500', color: colors.black, marginBottom: 6 },
  actions: { flexDirection: 'row', gap: 8 },
});
