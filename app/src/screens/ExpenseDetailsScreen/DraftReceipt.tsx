import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MessageKey } from '@/i18n/en';
import { useT } from '@/i18n/i18n';
import { receiptFiles } from '@/platform/receiptFiles';
import type { ReceiptSource } from '@/platform/receiptFilesTypes';
import { setDraftReceipt, useDraftReceipt } from '@/screens/ExpenseDetailsScreen/heldReceipts';
import { colors } from '@/ui/colors';
import { HorizontalButton, Pill } from '@/ui/controls/HorizontalButton';

const SOURCE_TITLES: Record<ReceiptSource, MessageKey> = {
  camera: 'receipt.camera',
  library: 'receipt.library',
  document: 'receipt.document',
  file: 'receipt.add',
};

/** A new expense's receipt: chosen on the form, sent once the expense is saved. */
export function DraftReceipt() {
  const t = useT();
  const picked = useDraftReceipt();
  const [choosing, setChoosing] = useState(false);
  const [denied, setDenied] = useState(false);
  const busy = useRef(false);
  // Leaving the form unsaved leaves its receipt behind too.
  useEffect(() => () => setDraftReceipt(null), []);

  const pick = async (source: ReceiptSource) => {
    if (busy.current) return;
    busy.current = true;
    setChoosing(false);
    setDenied(false);
    try {
      const outcome = await receiptFiles.pick(source);
      if (outcome === 'denied') setDenied(true);
      else if (outcome !== 'cancelled') setDraftReceipt(outcome);
    } finally {
      busy.current = false;
    }
  };
  const onAdd = () => {
    const [only, ...others] = receiptFiles.sources;
    if (only && others.length === 0) void pick(only);
    else setChoosing((open) => !open);
  };

  return (
    <View style={styles.section} testID="draftReceipt">
      <Text style={styles.heading}>{t('receipt.title')}</Text>
      {picked ? (
        <Text style={styles.muted} testID="draftReceipt.chosen">
          {t('receipt.chosen', { name: picked.name })}
        </Text>
      ) : null}
      {denied ? <Text style={styles.error}>{t('receipt.denied')}</Text> : null}
      <View style={styles.actions}>
        <HorizontalButton
          title={picked ? t('receipt.replace') : t('receipt.add')}
          onPress={onAdd}
          testID="draftReceipt.add"
        />
        {picked ? (
          <Pill
            quiet
            title={t('receipt.remove')}
            onPress={() => setDraftReceipt(null)}
            testID="draftReceipt.remove"
          />
        ) : null}
      </View>
      {choosing ? (
        <View style={styles.actions}>
          {receiptFiles.sources.map((source) => (
            <Pill
              key={source}
              quiet
              title={t(SOURCE_TITLES[source])}
              onPress={() => void pick(source)}
              testID={`draftReceipt.source.${source}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16, gap: 8 },
  heading: { fontSize: 16, fontWeight: '700', color: colors.black },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  muted: { fontSize: 14, color: colors.textGrey },
  error: { fontSize: 14, fontWeight: '600', color: colors.fieldError },
});
