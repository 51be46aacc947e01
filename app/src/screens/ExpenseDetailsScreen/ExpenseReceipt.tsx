import { Image } from 'expo-image';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MessageKey } from '@/i18n/en';
import { useT } from '@/i18n/i18n';
import type { ReceiptSource } from '@/platform/receiptFilesTypes';
import { useExpenseReceipt } from '@/screens/ExpenseDetailsScreen/useExpenseReceipt';
import { colors } from '@/ui/colors';
import { HorizontalButton, Pill } from '@/ui/controls/HorizontalButton';

const SOURCE_TITLES: Record<ReceiptSource, MessageKey> = {
  camera: 'receipt.camera',
  library: 'receipt.library',
  document: 'receipt.document',
  file: 'receipt.add',
};

const kilobytes = (bytes: number) => `${Math.max(1, Math.round(bytes / 1024))} KB`;

/**
 * The expense's receipt for the people in it: the photo (full size on a tap) or the PDF, and the ways to
 * add, replace or remove it. Nothing for an expense not saved yet, or someone not in it.
 */
export function ExpenseReceipt({ expenseId, isInvolved }: { expenseId?: number; isInvolved: boolean }) {
  const model = useExpenseReceipt(expenseId, isInvolved);
  const t = useT();
  if (!isInvolved || expenseId === undefined) return null;
  const { receipt } = model;

  return (
    <View style={styles.section} testID="receipt">
      <Text style={styles.heading} accessibilityRole="header">
        {t('receipt.title')}
      </Text>
      {model.isLoading ? <ActivityIndicator color={colors.primaryDark} testID="receipt.loading" /> : null}
      {model.isLoadFailed ? (
        <View style={styles.row}>
          <Text style={styles.muted}>{t('receipt.loadFailed')}</Text>
          <HorizontalButton title={t('common.tryAgain')} onPress={model.reload} testID="receipt.reload" />
        </View>
      ) : null}
      {receipt && receipt.mediaType !== 'application/pdf' ? (
        <Pressable
          testID="receipt.open"
          accessibilityRole="button"
          accessibilityLabel={t('receipt.open')}
          onPress={model.onOpen}
        >
          <Image
            accessibilityIgnoresInvertColors
            source={{ uri: receipt.uri }}
            style={styles.thumbnail}
            contentFit="cover"
            testID="receipt.image"
          />
        </Pressable>
      ) : null}
      {receipt?.mediaType === 'application/pdf' ? (
        <Pressable
          testID="receipt.open"
          accessibilityRole="button"
          accessibilityLabel={t('receipt.open')}
          onPress={model.onOpen}
          style={styles.pdf}
        >
          <Text style={styles.pdfText}>{t('receipt.pdf', { size: kilobytes(receipt.size) })}</Text>
        </Pressable>
      ) : null}

      {model.isUploading ? (
        <View accessibilityLiveRegion="polite" style={styles.row}>
          <ActivityIndicator color={colors.primaryDark} />
          <Text testID="receipt.progress" style={styles.muted}>
            {t('receipt.uploading', { percent: model.percent ?? 0 })}
          </Text>
        </View>
      ) : null}
      {model.failure ? (
        <View accessibilityLiveRegion="assertive" style={styles.failure} testID="receipt.failed">
          <Text style={styles.error}>{t('receipt.uploadFailed')}</Text>
          <Text style={styles.muted}>{model.failure}</Text>
          {model.canRetry ? (
            <HorizontalButton title={t('common.tryAgain')} onPress={model.onRetry} testID="receipt.retry" />
          ) : null}
        </View>
      ) : null}
      {model.isDenied ? (
        <Text style={styles.error} testID="receipt.denied">
          {t('receipt.denied')}
        </Text>
      ) : null}

      {!model.isLoading && !model.isUploading ? (
        <View style={styles.actions}>
          <HorizontalButton
            title={receipt ? t('receipt.replace') : t('receipt.add')}
            onPress={model.onAdd}
            testID="receipt.add"
          />
          {receipt ? (
            <Pill quiet title={t('receipt.remove')} onPress={model.onRemove} testID="receipt.remove" />
          ) : null}
        </View>
      ) : null}
      {model.isChoosing ? (
        <View style={styles.actions} testID="receipt.sources">
          {model.sources.map((source) => (
            <Pill
              key={source}
              quiet
              title={t(SOURCE_TITLES[source])}
              onPress={() => model.onPick(source)}
              testID={`receipt.source.${source}`}
            />
          ))}
        </View>
      ) : null}

      <Modal
        visible={model.isFullSize}
        onRequestClose={model.onClose}
        animationType="fade"
        transparent={false}
      >
        <SafeAreaView style={styles.full} testID="receipt.full">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={model.onClose}
            style={styles.close}
            testID="receipt.close"
          >
            <Text style={styles.closeText}>{t('common.close')}</Text>
          </Pressable>
          {receipt ? (
            <Image
              accessibilityIgnoresInvertColors
              source={{ uri: receipt.uri }}
              style={styles.fullImage}
              contentFit="contain"
              accessibilityLabel={t('receipt.title')}
              testID="receipt.fullImage"
            />
          ) : null}
        </SafeAreaView>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24, gap: 8 },
  heading: { fontSize: 18, fontWeight: '700', color: colors.black },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  muted: { fontSize: 14, color: colors.textGrey },
  error: { fontSize: 14, fontWeight: '600', color: colors.fieldError },
  failure: { gap: 4, alignItems: 'flex-start' },
  thumbnail: { width: '100%', height: 200, borderRadius: 8, backgroundColor: colors.textGrey },
  pdf: {
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 8,
    padding: 16,
  },
  pdfText: { fontSize: 15, fontWeight: '500', color: colors.textDark },
  full: { flex: 1, backgroundColor: colors.black },
  close: { alignSelf: 'flex-end', padding: 16 },
  closeText: { fontSize: 16, fontWeight: '600', color: colors.white },
  fullImage: { flex: 1 },
});
