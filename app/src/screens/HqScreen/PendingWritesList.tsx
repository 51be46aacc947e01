import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import type { PendingWriteRow } from '@/screens/HqScreen/pendingWrites';
import { colors } from '@/ui/colors';
import { HorizontalButtonOutlined } from '@/ui/controls/HorizontalButtonOutlined';

type Props = {
  rows: readonly PendingWriteRow[];
  onEdit: (mutationId: number) => void;
  onDiscard: (mutationId: number) => void;
};

/** The ledger's changes kept on this phone: waiting to sync, or refused with the service's reason. */
export function PendingWritesList({ rows, onEdit, onDiscard }: Props) {
  const t = useT();
  if (rows.length === 0) return null;
  return (
    <View style={styles.list} testID="hq.pending">
      {rows.map((row) => {
        const testID = `hq.pending.${row.mutationId}`;
        return (
          <View key={row.mutationId} style={styles.row} testID={testID}>
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={1}>
                {row.title}
              </Text>
              <Text
                style={[styles.status, row.isRefused && styles.refused]}
                testID={`${testID}.status`}
                numberOfLines={2}
              >
                {row.statusText}
              </Text>
            </View>
            <Text style={styles.amount}>{row.amountText}</Text>
            {row.isRefused && (
              <View style={styles.actions}>
                {row.canEdit && (
                  <HorizontalButtonOutlined
                    title={t('ledger.pending.edit')}
                    onPress={() => onEdit(row.mutationId)}
                    testID={`${testID}.edit`}
                  />
                )}
                <HorizontalButtonOutlined
                  title={t('ledger.pending.discard')}
                  onPress={() => onDiscard(row.mutationId)}
                  testID={`${testID}.discard`}
                />
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.grey300 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '500', color: colors.black },
  status: { fontSize: 12, color: colors.textGrey, marginTop: 2 },
  refused: { color: colors.error },
  amount: { fontSize: 14, fontWeight: '600', color: colors.textDark },
  actions: { flexDirection: 'row', gap: 8 },
});
