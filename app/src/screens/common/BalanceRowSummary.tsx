import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { hasOtherCurrencies, unsettledBalances, type CurrencyAmount } from '@/model/balances';
import { toCurrency } from '@/model/format';
import { CurrencyBalanceLines } from '@/screens/common/CurrencyBalanceLines';
import { colors } from '@/ui/colors';
import { AppImageView } from '@/ui/controls/AppImageView';
import { placeholderPortrait } from '@/ui/placeholderPortrait';
import { useIsNarrow } from '@/ui/useIsNarrow';

type Props = {
  avatarUrl: string | undefined;
  name: string;
  statusText: string;
  /** Above 0 the other side owes the user; 0 shows no amount. */
  amount: number;
  amountTestID?: string;
  /** Every currency's balance; where only rupees are open the row shows `amount` as it always has. */
  balances?: readonly CurrencyAmount[];
};

/** The line a home list row shows: picture, name, and the balance's status over its amount. */
export function BalanceRowSummary({ avatarUrl, name, statusText, amount, amountTestID, balances }: Props) {
  const isNarrow = useIsNarrow();
  const t = useT();
  return (
    <View style={[styles.summary, isNarrow && styles.wrapped]}>
      <AppImageView source={avatarUrl} defaultSource={placeholderPortrait} style={styles.avatar} />
      <Text style={[styles.name, isNarrow && styles.wrappedName]} numberOfLines={1}>
        {name}
      </Text>
      {balances && hasOtherCurrencies(balances) ? (
        <View style={styles.balance}>
          <CurrencyBalanceLines
            entries={unsettledBalances(balances)}
            oweLabel={t('balance.youOwe')}
            owedLabel={t('balance.owesYou')}
            testID={amountTestID}
          />
        </View>
      ) : (
        <View style={styles.balance}>
          <Text style={styles.status}>{statusText}</Text>
          {amount !== 0 && (
            <Text
              style={[styles.amount, amount > 0 ? styles.owedToYou : styles.youOwe]}
              testID={amountTestID}
            >
              {toCurrency(amount)}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // Short of room (large text) the balance goes under the name rather than squeezing it away.
  wrapped: { flexWrap: 'wrap' },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.black },
  wrappedName: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  balance: { marginLeft: 'auto', alignItems: 'flex-end' },
  status: { fontSize: 12, color: colors.textGrey },
  amount: { fontSize: 16, fontWeight: '600', marginTop: 2 },
  owedToYou: { color: colors.owedToYou },
  youOwe: { color: colors.youOwe },
});
