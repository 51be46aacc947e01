import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toCurrency } from '@/model/format';
import type { Debt } from '@/model/records';
import { OwedList, type MembersMap } from '@/screens/AllGroupsScreen/OwedList';
import { colors } from '@/ui/colors';
import { AppImageView } from '@/ui/controls/AppImageView';

const defaultPortrait = require('@/assets/images/user.jpg');

/** What a group row says about the user's balance in it. */
export function groupStatusText(amount: number, shownDebtCount: number): string {
  if (amount === 0) return shownDebtCount > 0 ? 'Settled up overall' : 'All Settled up';
  return amount > 0 ? 'owes you' : 'you owe';
}

type GroupsListRowProps = {
  avatarUrl: string | undefined;
  /** The group's name as shown (capitalised). */
  name: string;
  /** The user's balance in the group: above 0 the group owes the user. */
  amount: number;
  debts: readonly Debt[];
  onPress: () => void;
  userId: string;
  membersMap: MembersMap;
  testID?: string;
};

/** A group with the user's balance in it and, beneath, at most two of its debts; all of it is one tap target. */
export function GroupsListRow({
  avatarUrl,
  name,
  amount,
  debts,
  onPress,
  userId,
  membersMap,
  testID,
}: GroupsListRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.summary}>
        <AppImageView source={avatarUrl} defaultSource={defaultPortrait} style={styles.avatar} />
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.balance}>
          <Text style={styles.status}>{groupStatusText(amount, debts.length)}</Text>
          {amount !== 0 && (
            <Text
              style={[styles.amount, amount > 0 ? styles.owedToYou : styles.youOwe]}
              testID={testID && `${testID}.amount`}
            >
              {toCurrency(amount)}
            </Text>
          )}
        </View>
      </View>
      <OwedList debts={debts} userId={userId} membersMap={membersMap} shouldReduceList showHeader={false} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.black },
  balance: { alignItems: 'flex-end' },
  status: { fontSize: 12, color: colors.textGrey },
  amount: { fontSize: 16, fontWeight: '600', marginTop: 2 },
  owedToYou: { color: colors.owedToYou },
  youOwe: { color: colors.youOwe },
});
