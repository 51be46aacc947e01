import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toCurrency } from '@/model/format';
import { colors } from '@/ui/colors';
import { AppImageView } from '@/ui/controls/AppImageView';

const defaultPortrait = require('@/assets/images/user.jpg');

/** What a friend row says about the balance between the user and that friend. */
export function friendStatusText(amount: number): string {
  if (amount === 0) return 'All Settled up';
  return amount > 0 ? 'owes you' : 'you owe';
}

type FriendsListRowProps = {
  avatarUrl: string | undefined;
  /** The friend's name exactly as the service sent it. */
  name: string;
  /** Above 0 the friend owes the user. */
  amount: number;
  onPress: () => void;
  testID?: string;
};

export function FriendsListRow({ avatarUrl, name, amount, onPress, testID }: FriendsListRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AppImageView source={avatarUrl} defaultSource={defaultPortrait} style={styles.avatar} />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <View style={styles.balance}>
        <Text style={styles.status}>{friendStatusText(amount)}</Text>
        {amount !== 0 && (
          <Text
            style={[styles.amount, amount > 0 ? styles.owedToYou : styles.youOwe]}
            testID={testID && `${testID}.amount`}
          >
            {toCurrency(amount)}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.black },
  balance: { alignItems: 'flex-end' },
  status: { fontSize: 12, color: colors.textGrey },
  amount: { fontSize: 16, fontWeight: '600', marginTop: 2 },
  owedToYou: { color: colors.owedToYou },
  youOwe: { color: colors.youOwe },
});
