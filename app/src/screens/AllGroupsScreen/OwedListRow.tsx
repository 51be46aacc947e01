import { amountTextOfAmount, RUPEES } from '@kuvali/core/currency';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t, useLanguage } from '@/i18n/i18n';
import { toCurrency } from '@/model/format';
import { colors } from '@/ui/colors';
import { spokenAs } from '@/ui/spokenAs';
import { useIsNarrow } from '@/ui/useIsNarrow';

/** Where the tree's trunk stands: under the middle of the row's avatar. */
const TRUNK_X = 25;

/** One line of the breakdown tree: a vertical connector, a short tick, then the line's content. */
export function TreeBranch({ isLast, children }: { isLast: boolean; children: ReactNode }) {
  const isNarrow = useIsNarrow();
  return (
    <View style={styles.branch}>
      <View style={[styles.trunk, isLast && styles.trunkHalf]} />
      <View style={styles.tick} />
      <View style={[styles.content, isNarrow && styles.wrapped]}>{children}</View>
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
  /** The debt's currency; absent: rupees. */
  currencyCode?: string;
};

/** What a debt line says, in plain words: "Bala owes you", "You owe Bala", "Bala owes Chitra". */
export function debtLineWords(name: string, isOwedToUser: boolean, creditorName?: string) {
  const { before, after } = lineDirection(isOwedToUser, creditorName);
  return `${before}${name}${after}`.replace(/\u00A0/g, ' ');
}

const NAME_MARK = '\u0000';

// The words around the other party's name, wherever the language puts it. The user's own debt reads
// from the user's side. Non-breaking spaces: a blank at the edge of a one-line text would collapse in a
// browser.
function lineDirection(isOwedToUser: boolean, creditorName?: string) {
  const key = creditorName !== undefined ? 'debt.owes' : isOwedToUser ? 'debt.owesYou' : 'debt.youOwe';
  const [before = '', after = ''] = t(key, { name: NAME_MARK, creditor: creditorName ?? '' }).split(
    NAME_MARK,
  );
  return { before: before.replace(/ /g, '\u00A0'), after: after.replace(/ /g, '\u00A0') };
}

/**
 * One debt of a breakdown: "{name} owes you" with a green amount, "You owe {name}" with a red one, or,
 * between two other members, "{name} owes {creditor}" in the neutral colour.
 */
export function OwedListRow({
  amount,
  name,
  isLast,
  isOwedToUser,
  creditorName,
  currencyCode = RUPEES,
}: OwedListRowProps) {
  // Its words come from lineDirection: this draws it again when another language is chosen.
  useLanguage();
  const isBetweenOthers = creditorName !== undefined;
  const { before, after } = lineDirection(isOwedToUser, creditorName);
  const amountStyle = isBetweenOthers ? styles.neutral : isOwedToUser ? styles.owedToYou : styles.youOwe;
  return (
    <TreeBranch isLast={isLast}>
      {/* A long name is cut; what is owed to whom, and how much, always shows in full. */}
      <View style={styles.label} {...spokenAs(debtLineWords(name, isOwedToUser, creditorName))}>
        {before !== '' && (
          <Text style={styles.direction} numberOfLines={1}>
            {before}
          </Text>
        )}
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {after !== '' && (
          <Text style={[styles.direction, isBetweenOthers && styles.creditor]} numberOfLines={1}>
            {after}
          </Text>
        )}
      </View>
      <Text style={[styles.amount, amountStyle]} numberOfLines={1}>
        {currencyCode === RUPEES ? toCurrency(amount) : amountTextOfAmount(amount, currencyCode)}
      </Text>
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
  // With large text (or a zoomed browser) the amount goes under the words rather than squeezing them.
  wrapped: { flexWrap: 'wrap', gap: 0, columnGap: 6 },
  label: { flexShrink: 1, flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 13, color: colors.textGrey },
  // No share of the label's width caps the words: the label is only as wide as its texts, so a
  // percentage of it cut "owes you" to "owes y…" with the row half empty.
  direction: { flexShrink: 0, fontSize: 13, color: colors.textGrey },
  // A long creditor's name gives way too, in proportion to its length, once the line is full.
  creditor: { flexShrink: 1 },
  amount: { flexShrink: 0, fontSize: 13, fontWeight: '500' },
  neutral: { color: colors.textDark },
  owedToYou: { color: colors.owedToYou },
  youOwe: { color: colors.youOwe },
  stem: { marginLeft: TRUNK_X, width: 1, height: 8, backgroundColor: colors.grey400 },
});
