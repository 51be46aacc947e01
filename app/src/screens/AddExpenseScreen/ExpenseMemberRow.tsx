import { StyleSheet, Text, View } from 'react-native';

import type { ExpenseMember } from '@/model/appStore';
import { isFriendParticipant } from '@/model/participants';
import { colors } from '@/ui/colors';
import { AppCheckbox } from '@/ui/controls/AppCheckbox';
import { AppImageView } from '@/ui/controls/AppImageView';
import { AppInputText } from '@/ui/controls/AppInputText';

type Props = {
  member: ExpenseMember;
  onToggle: (member: ExpenseMember) => void;
  onAmountChange: (text: string, member: ExpenseMember) => void;
};

/** One participant of the draft: in or out of the split, and their share. */
export function ExpenseMemberRow({ member, onToggle, onAmountChange }: Props) {
  const { friend } = member;
  const testID = `addExpense.member.${friend.id}`;
  return (
    <View style={styles.row} testID={testID}>
      <AppCheckbox
        isSelected={member.isActive}
        onClick={() => onToggle(member)}
        accessibilityLabel={friend.name}
        testID={`${testID}.checkbox`}
      />
      {isFriendParticipant(friend) ? (
        <AppImageView source={friend.picture?.medium} style={styles.avatar} />
      ) : null}
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {friend.name}
      </Text>
      <AppInputText
        value={String(member.amount)}
        onValueChange={(text) => onAmountChange(text, member)}
        placeHolder={`Share of ${friend.name}`}
        inputMode="decimal"
        filled
        isDisabled={!member.isActive}
        containerStyle={styles.amount}
        testID={`${testID}.amount`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  name: { flex: 1, fontSize: 16, color: colors.textDark },
  amount: { width: 110 },
});
