import { COMMENT_MAX_LENGTH } from '@kuvali/core/comments';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { useExpenseComments } from '@/screens/ExpenseDetailsScreen/useExpenseComments';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppInputText } from '@/ui/controls/AppInputText';
import { FieldNote } from '@/ui/controls/FieldNote';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';
import { DeleteIcon } from '@/ui/icons/DeleteIcon';

/** The thread under an expense's ticket: its comments, oldest first, and a field to add one. */
export function ExpenseComments({ expenseId, isInvolved }: { expenseId: number; isInvolved: boolean }) {
  const { comments, isLoading, isFailed, retry, draft, onDraftChange, problem, isSending, onSend, onDelete } =
    useExpenseComments(expenseId, isInvolved);
  const t = useT();
  if (!isInvolved) return null;

  return (
    <View style={styles.section} testID="comments">
      <Text style={styles.heading} accessibilityRole="header">
        {t('comments.title')}
      </Text>
      {isLoading ? <ActivityIndicator color={colors.primaryDark} testID="comments.loading" /> : null}
      {isFailed ? (
        <View style={styles.failed}>
          <Text style={styles.muted}>{t('comments.failed')}</Text>
          <HorizontalButton
            title={t('comments.retry')}
            onPress={() => void retry()}
            testID="comments.retry"
          />
        </View>
      ) : null}
      {!isLoading && !isFailed && comments.length === 0 ? (
        <Text style={styles.muted} testID="comments.empty">
          {t('comments.empty')}
        </Text>
      ) : null}
      {comments.map((comment) => (
        <View key={comment.id} style={styles.comment} testID={`comments.item.${comment.id}`}>
          <View style={styles.commentText}>
            <Text style={styles.author}>
              {comment.author ?? t('comments.you')} · <Text style={styles.date}>{comment.date}</Text>
            </Text>
            <Text style={styles.text}>{comment.text}</Text>
          </View>
          {comment.canDelete ? (
            <Pressable
              testID={`comments.delete.${comment.id}`}
              accessibilityRole="button"
              accessibilityLabel={t('comments.delete')}
              hitSlop={8}
              onPress={() => onDelete(comment.id)}
            >
              <DeleteIcon width={20} height={20} />
            </Pressable>
          ) : null}
        </View>
      ))}
      <AppInputText
        testID="comments.input"
        value={draft}
        onValueChange={onDraftChange}
        placeHolder={t('comments.placeholder')}
        maxLength={COMMENT_MAX_LENGTH}
        lines={3}
        containerStyle={styles.input}
      />
      <FieldNote error={problem} testID="comments.problem" />
      <AppButtonFilled
        title={t('comments.send')}
        onPress={onSend}
        enabled={!isSending}
        testID="comments.send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24, gap: 8 },
  heading: { fontSize: 18, fontWeight: '700', color: colors.black },
  failed: { gap: 8, alignItems: 'flex-start' },
  muted: { fontSize: 14, color: colors.textGrey },
  comment: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.textGrey,
  },
  commentText: { flex: 1 },
  author: { fontSize: 14, fontWeight: '600', color: colors.textDark },
  date: { fontSize: 12, fontWeight: '400', color: colors.textGrey },
  text: { fontSize: 15, color: colors.black, marginTop: 2 },
  input: { marginTop: 8 },
});
