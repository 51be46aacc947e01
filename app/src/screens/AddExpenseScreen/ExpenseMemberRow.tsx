import { amountTextOfAmount, RUPEES } from '@kuvali/core/currency';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import type { ExpenseMember } from '@/model/appStore';
import { readDecimal } from '@/model/decimal';
import { toCurrency } from '@/model/format';
import { isFriendParticipant } from '@/model/participants';
import { colors } from '@/ui/colors';
import { AppCheckbox } from '@/ui/controls/AppCheckbox';
import { AppImageView } from '@/ui/controls/AppImageView';
import { AppInputText } from '@/ui/controls/AppInputText';
import { placeholderPortrait } from '@/ui/placeholderPortrait';
import { useIsNarrow } from '@/ui/useIsNarrow';

type Props = {
  member: ExpenseMember;
  onToggle: (member: ExpenseMember) => void;
  onAmountChange: (text: string, member: ExpenseMember) => void;
  /** For percentages and shares: the typed value, its unit, and where changes go; the share then only shows. */
  split?: { text: string; unit: string; onChange: (text: string, member: ExpenseMember) => void };
  /** The share only shows: another part of the form (an itemised bill) makes it. */
  shareOnly?: boolean;
  /** The currency of the share; absent: rupees. */
  currencyCode?: string;
};

/** One participant of the draft: in or out of the split, and their share. */
export function ExpenseMemberRow({
  member,
  onToggle,
  onAmountChange,
  split,
  shareOnly = false,
  currencyCode = RUPEES,
}: Props) {
  const t = useT();
  const shareText =
    currencyCode === RUPEES ? toCurrency(member.amount) : amountTextOfAmount(member.amount, currencyCode);
  const { friend } = member;
  // The field shows the stored share; only while typing does it keep the typed text that reads as
  // that share, or "2." would snap back to "2" and typing 2.5 would give 25.
  const [typed, setTyped] = useState<string>();
  const shown = typed !== undefined && readDecimal(typed) === member.amount ? typed : String(member.amount);
  const testID = `addExpense.member.${friend.id}`;
  const isNarrow = useIsNarrow();
  return (
    <View style={[styles.row, isNarrow && styles.wrapped]} testID={testID}>
      <AppCheckbox
        isSelected={member.isActive}
        onClick={() => onToggle(member)}
        accessibilityLabel={friend.name}
        testID={`${testID}.checkbox`}
      />
      {/* Everyone gets the placeholder portrait until (or instead of) their own picture. */}
      <AppImageView
        source={isFriendParticipant(friend) ? friend.picture?.medium : undefined}
        defaultSource={placeholderPortrait}
        style={styles.avatar}
        testID={`${testID}.picture`}
      />
      <Text style={[styles.name, isNarrow && styles.wrappedName]} numberOfLines={2} ellipsizeMode="tail">
        {friend.name}
      </Text>
      {shareOnly ? (
        <Text style={[styles.share, styles.amount]} testID={`${testID}.share`}>
          {shareText}
        </Text>
      ) : split ? (
        <>
          <Text style={styles.share} testID={`${testID}.share`}>
            {shareText}
          </Text>
          <AppInputText
            value={split.text}
            onValueChange={(text) => split.onChange(text, member)}
            placeHolder={t('addExpense.valueOf', { unit: split.unit, name: friend.name })}
            inputMode="decimal"
            filled
            isDisabled={!member.isActive}
            containerStyle={styles.value}
            testID={`${testID}.value`}
          />
          <Text style={styles.unit}>{split.unit}</Text>
        </>
      ) : (
        <AppInputText
          value={shown}
          onValueChange={(text) => {
            setTyped(text);
            onAmountChange(text, member);
          }}
          onBlur={() => setTyped(undefined)}
          placeHolder={t('addExpense.shareOf', { name: friend.name })}
          inputMode="decimal"
          filled
          isDisabled={!member.isActive}
          containerStyle={styles.amount}
          testID={`${testID}.amount`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  // Short of room (large text) the share field goes under the name, still whole and in reach.
  wrapped: { flexWrap: 'wrap' },
  wrappedName: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  name: { flex: 1, fontSize: 16, color: colors.textDark },
  amount: { width: 110, marginLeft: 'auto' },
  share: { fontSize: 14, color: colors.grey600 },
  value: { width: 64 },
  unit: { fontSize: 14, color: colors.textDark, width: 44 },
});
