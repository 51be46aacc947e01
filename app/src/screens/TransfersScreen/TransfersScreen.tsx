import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { screenStyles } from '@/screens/common/screenStyles';
import { useTransfersScreen } from '@/screens/TransfersScreen/useTransfersScreen';
import { colors } from '@/ui/colors';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';
import { HorizontalButtonOutlined } from '@/ui/controls/HorizontalButtonOutlined';

/** Export of expenses and payments as files, and import of a file into a group. */
export function TransfersScreen() {
  const { targets, onExport, onImport } = useTransfersScreen();
  return (
    <SafeAreaView style={screenStyles.screen} edges={['top', 'left', 'right']}>
      <AppNavbar shouldShowBackNav />
      <FlatList
        contentContainerStyle={screenStyles.content}
        ListHeaderComponent={
          <>
            <Text style={screenStyles.title} accessibilityRole="header">
              Export and import
            </Text>
            <Text style={styles.hint}>
              CSV has a row per expense and payment with each person&apos;s share and what each paid (in the
              export of everything, its group too); JSON holds the full records.
            </Text>
          </>
        }
        data={targets}
        keyExtractor={(target) => target.key}
        renderItem={({ item }) => (
          <View style={styles.row} testID={`transfers.${item.key}`}>
            <Text style={styles.name} numberOfLines={1}>
              {item.name}
            </Text>
            <View style={styles.actions}>
              <HorizontalButton
                title="CSV"
                accessibilityLabel={`CSV export of ${item.name}`}
                onPress={() => onExport(item, 'csv')}
                testID={`transfers.${item.key}.csv`}
              />
              <HorizontalButton
                title="JSON"
                accessibilityLabel={`JSON export of ${item.name}`}
                onPress={() => onExport(item, 'json')}
                testID={`transfers.${item.key}.json`}
              />
              {item.importGroupId !== undefined && (
                <HorizontalButtonOutlined
                  title="Import"
                  accessibilityLabel={`Import into ${item.name}`}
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
