import { amountTextOfAmount, RUPEES } from '@kuvali/core/currency';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { t as translate, useT } from '@/i18n/i18n';
import { capitalize, toCurrency } from '@/model/format';
import type { Debt, GroupMember } from '@/model/records';
import { debtLineWords, OwedListRow, TreeBranch, TreeStem } from '@/screens/AllGroupsScreen/OwedListRow';
import { colors } from '@/ui/colors';

/** Member id (as text) → display name. A Map, so an id like "constructor" can never hit a prototype key. */
export type MembersMap = ReadonlyMap<string, string>;

/** Lines a reduced breakdown shows before it sums up the rest. */
const REDUCED_LINE_COUNT = 2;

export function toMembersMap(members: readonly GroupMember[]): MembersMap {
  return new Map(members.map((member) => [String(member.id), member.name]));
}

type OwedListProps = {
  debts: readonly Debt[];
  /** The signed-in user's id; while it is still empty every line counts as owed to the user. */
  userId: string;
  membersMap: MembersMap;
  /** Show the first two debts and a line counting the others. */
  shouldReduceList: boolean;
  /** Draw a short connector above the first line, for a breakdown that hangs from a header. */
  showHeader: boolean;
  style?: StyleProp<ViewStyle>;
  /** Makes each line pressable ("why do I owe this"); without it the lines only show. */
  onDebtPressed?: (debt: Debt) => void;
};

/**
 * The name of a pressable debt line: its words first, as they show (so a voice command that reads them
 * finds it), then the question its sheet answers.
 */
function whyLabel(debt: Debt, ...words: Parameters<typeof debtLineWords>) {
  const code = debt.currency_code ?? RUPEES;
  const amount = code === RUPEES ? toCurrency(debt.amount) : amountTextOfAmount(debt.amount, code);
  return translate('debt.why', { line: debtLineWords(...words), amount });
}

/**
 * The user's own debts first, then what others owe the user, then debts between others; each in list
 * order. A reduced breakdown so never hides the user's own debt behind "other balances".
 */
export function ownDebtsFirst(debts: readonly Debt[], userId: string): readonly Debt[] {
  if (userId === '') return debts;
  const rank = (debt: Debt) =>
    String(debt.from_user_id) === userId ? 0 : String(debt.to_user_id) === userId ? 1 : 2;
  return [...debts].sort((a, b) => rank(a) - rank(b));
}

/** Who owes whom in a group, seen from the user, drawn as a tree hanging from the row above. */
export function OwedList({
  debts,
  userId,
  membersMap,
  shouldReduceList,
  showHeader,
  style,
  onDebtPressed,
}: OwedListProps) {
  const t = useT();
  if (debts.length === 0) return null;

  const ordered = ownDebtsFirst(debts, userId);
  const shown = shouldReduceList ? ordered.slice(0, REDUCED_LINE_COUNT) : ordered;
  const hiddenCount = ordered.length - shown.length;

  return (
    <View style={style}>
      {showHeader && <TreeStem />}
      {shown.map((debt, index) => {
        const debtorId = String(debt.from_user_id);
        const creditorId = String(debt.to_user_id);
        const userIsDebtor = debtorId === userId;
        // Until the user id is read every line counts as owed to the user; after that, a debt
        // between two other members says so instead of claiming one of them owes the user.
        const isBetweenOthers = userId !== '' && !userIsDebtor && creditorId !== userId;
        const nameOf = (id: string) => capitalize(membersMap.get(id) ?? '');
        const name = nameOf(userIsDebtor ? creditorId : debtorId);
        const creditorName = isBetweenOthers ? nameOf(creditorId) : undefined;
        const key = `${index}:${debtorId}:${creditorId}`;
        const row = (
          <OwedListRow
            key={key}
            amount={debt.amount}
            currencyCode={debt.currency_code}
            name={name}
            creditorName={creditorName}
            isLast={hiddenCount === 0 && index === shown.length - 1}
            isOwedToUser={!userIsDebtor}
          />
        );
        // A party who is no member has nothing the service could explain.
        const canExplain = membersMap.has(debtorId) && membersMap.has(creditorId);
        return onDebtPressed && canExplain ? (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={whyLabel(debt, name, !userIsDebtor, creditorName)}
            onPress={() => onDebtPressed(debt)}
            style={({ pressed }) => pressed && styles.pressed}
            testID={`owed.why.${debtorId}.${creditorId}`}
          >
            {row}
          </Pressable>
        ) : (
          row
        );
      })}
      {hiddenCount > 0 && (
        <TreeBranch isLast>
          <Text style={styles.more}>{t('groups.moreBalances', { count: hiddenCount })}</Text>
        </TreeBranch>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  more: { fontSize: 13, color: colors.textGrey },
  pressed: { opacity: 0.6 },
});
