import { StyleSheet, Text, View } from 'react-native';

import { around, t, useT } from '@/i18n/i18n';
import { hasOtherCurrencies, unsettledBalances, type CurrencyAmount, type GroupRate } from '@/model/balances';
import { shownDebts } from '@/model/debtLines';
import { capitalize, toCurrency } from '@/model/format';
import { isGroupParticipant } from '@/model/participants';
import type { Debt, Friend, Group, GroupMember } from '@/model/records';
import { OwedList, toMembersMap } from '@/screens/AllGroupsScreen/OwedList';
import { BalanceSentence } from '@/screens/common/CurrencyBalanceLines';
import { SimplifyButtonComponent } from '@/screens/HqScreen/SimplifyButtonComponent';
import { colors } from '@/ui/colors';
import { AppImageView } from '@/ui/controls/AppImageView';
import { placeholderPortrait } from '@/ui/placeholderPortrait';

/** What the ledger header shows of its group or friend. */
export type HqHeaderData = {
  title: string;
  /** The user's balance: above 0 the group or friend owes the user. */
  balance: number;
  /** Every currency's balance, the rupee entry first. */
  balances: readonly CurrencyAmount[];
  coverUrl: string | undefined;
  isGroup: boolean;
  debts: readonly Debt[];
  members: readonly GroupMember[];
  isSimplified: boolean | undefined;
};

/** The header's data, or none while the record is loading. An empty balance list counts as settled. */
export function toHeaderData(record: Group | Friend | undefined, isGroup: boolean): HqHeaderData | undefined {
  if (!record) return undefined;
  const balance = record.balance[0]?.amount ?? 0;
  if (isGroupParticipant(record)) {
    return {
      title: record.name,
      balance,
      balances: record.balance,
      coverUrl: record.avatar?.medium,
      isGroup,
      debts: shownDebts(record),
      members: record.members ?? [],
      isSimplified: record.simplify_by_default,
    };
  }
  return {
    title: record.name,
    balance,
    balances: record.balance,
    coverUrl: record.picture?.medium,
    isGroup,
    debts: [],
    members: [],
    isSimplified: undefined,
  };
}

/** The words in front of the balance amount. */
export function balanceLabel(amount: number, debtCount: number): string {
  if (amount === 0) return t(debtCount > 0 ? 'ledger.balance.settledOverall' : 'ledger.balance.settled');
  return around(t, amount > 0 ? 'ledger.balance.owed' : 'ledger.balance.owe', 'amount')[0].trimEnd();
}

type Props = {
  currentUserId: string;
  headerData: HqHeaderData;
  onSimplifyClicked: () => void;
  isGroup: boolean;
  onDebtPressed?: (debt: Debt) => void;
  /** The group's rates, which order its currencies by their worth in rupees. */
  rates?: readonly GroupRate[];
};

/** Picture, name and the user's balance of the ledger, and for a group who owes whom. */
export function HqHeaderView({
  currentUserId,
  headerData,
  onSimplifyClicked,
  isGroup,
  onDebtPressed,
  rates,
}: Props) {
  const { title, balance, balances, coverUrl, debts, members, isSimplified } = headerData;
  const translate = useT();
  const [before, after] = around(
    translate,
    balance > 0 ? 'ledger.balance.owed' : 'ledger.balance.owe',
    'amount',
  );
  return (
    <View style={styles.header} testID="hq.header">
      <View style={styles.top}>
        <AppImageView
          source={coverUrl}
          defaultSource={placeholderPortrait}
          style={styles.cover}
          testID="hq.cover"
        />
        {isGroup && (
          <SimplifyButtonComponent isSimplifyEnabled={isSimplified} onBtnClicked={onSimplifyClicked} />
        )}
      </View>
      <Text style={styles.title} testID="hq.title" accessibilityRole="header" numberOfLines={2}>
        {capitalize(title)}
      </Text>
      {hasOtherCurrencies(balances) ? (
        <BalanceSentence
          entries={unsettledBalances(balances, rates)}
          style={styles.balance}
          testID="hq.balance"
        />
      ) : (
        <Text style={styles.balance} testID="hq.balance">
          {balance === 0 ? balanceLabel(balance, debts.length) : before}
          {balance !== 0 && (
            <>
              <Text
                style={[styles.amount, balance > 0 ? styles.owedToYou : styles.youOwe]}
                testID="hq.balance.amount"
              >
                {toCurrency(balance)}
              </Text>
              {after}
            </>
          )}
        </Text>
      )}
      <OwedList
        debts={debts}
        userId={currentUserId}
        membersMap={toMembersMap(members)}
        shouldReduceList={false}
        showHeader
        onDebtPressed={onDebtPressed}
      />
    </View>
  );
}

const COVER_SIZE = 54;

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingBottom: 12 },
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  cover: { width: COVER_SIZE, height: COVER_SIZE, borderRadius: 8 },
  title: { fontSize: 22, fontWeight: '700', color: colors.black, marginTop: 12 },
  balance: { fontSize: 14, color: colors.textGrey, marginTop: 6 },
  amount: { fontWeight: '600' },
  owedToYou: { color: colors.owedToYou },
  youOwe: { color: colors.youOwe },
});
