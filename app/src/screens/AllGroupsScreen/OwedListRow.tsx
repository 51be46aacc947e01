import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { toCurrency } from '@/model/format';
import { colors } from '@/ui/colors';

/** Where the tree's trunk stands: under the middle of the row's avatar. */
const TRUNK_X = 25;

/** One line of the breakdown tree: a vertical connector, a short tick, then the line's content. */
export function TreeBranch({ isLast, children }: { isLast: boolean; children: ReactNode }) {
  return (
    <View style={styles.branch}>
      <View style={[styles.trunk, isLast && styles.trunkHalf]} />
      <View style={styles.tick} />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/** The short connector above the first line when the breakdown hangs from a header. */
export function TreeStem() {
  return <View style={styles.stem} />;
}

type OwedListRowProps = {
  amount: number;
  /** The other party's name as shown; empty when they are no member. */
  name: string;
  /** Nothing hangs below this line, so its connector stops halfway. */
  isLast: boolean;
  isOwedToUser: boolean;
  /** Set for a debt between two other members: `name` owes this creditor, not the user. */
  creditorName?: string;
};

/**
 * One debt of a breakdown: "{name} owes you" with a green amount, "{name} is owed" with a red one, or,
 * between two other members, "{name} owes {creditor}" in the neutral colour.
 */
export function OwedListRow({ amount, name, isLast, isOwedToUser, creditorName }: OwedListRowProps) {
  const isBetweenOthers = creditorName !== undefined;
  const label = isBetweenOthers
    ? `${name} owes ${creditorName}`
    : isOwedToUser
      ? `${name} owes you`
      : `${name} is owed`;
  const amountStyle = isBetweenOthers ? styles.neutral : isOwedToUser ? styles.owedToYou : styles.youOwe;
  return (
    <TreeBranch isLast={isLast}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.amount, amountStyle]}>{toCurrency(amount)}</Text>
    </TreeBranch>
  );
}

const styles = StyleSheet.create({
  branch: { flexDirection: 'row', alignItems: 'center', minHeight: 28, paddingLeft: TRUNK_X + 16 },
  trunk: {
    position: 'absolute',
    left: TRUNK_X,
    top: 0,
    bottom: 0,
    width: 1,
    backgroundColor: colors.grey400,
  },
  trunkHalf: { bottom: '50%' },
  tick: {
    position: 'absolute',
    left: TRUNK_X,
    top: '50%',
    width: 10,
    height: 1,
    backgroundColor: colors.grey400,
  },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { flexShrink: 1, fontSize: 13, color: colors.textGrey },
  amount: { fontSize: 13, fontWeight: '500' },
  neutral: { color: colors.textDark },
  owedToYou: { color: colors.owedToYou },
  youOwe: { color: colors.youOwe },
  stem: { marginLeft: TRUNK_X, width: 1, height: 8, backgroundColor: colors.grey400 },
});
