import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useT } from '@/i18n/i18n';
import { amountsPhrase, balancesSentence, bySide, type CurrencyAmount } from '@/model/balances';
import { colors } from '@/ui/colors';

type Props = {
  /** The unsettled currencies, in the order they are to be read. */
  entries: readonly CurrencyAmount[];
  /** The words before the amounts a side owes and is owed: "you owe", "owes you". */
  oweLabel: string;
  owedLabel: string;
  labelStyle?: TextStyle;
  amountStyle?: TextStyle;
  testID?: string;
};

/**
 * A balance kept in several currencies: what the user owes on one line, what they are owed on the
 * next, each amount in its own currency and never added into another.
 */
export function CurrencyBalanceLines({
  entries,
  oweLabel,
  owedLabel,
  labelStyle,
  amountStyle,
  testID,
}: Props) {
  const t = useT();
  const { owe, owed } = bySide(entries);
  const sides = [
    { key: 'owe', label: oweLabel, entries: owe, color: styles.youOwe },
    { key: 'owed', label: owedLabel, entries: owed, color: styles.owedToYou },
  ].filter((side) => side.entries.length > 0);
  return (
    <View style={styles.lines} testID={testID}>
      {sides.map((side) => (
        <View key={side.key} style={styles.side}>
          <Text style={[styles.label, labelStyle]}>{side.label}</Text>
          <Text style={[styles.amount, amountStyle, side.color]} testID={testID && `${testID}.${side.key}`}>
            {amountsPhrase(side.entries, t)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const OWE = '\u0001';
const OWED = '\u0002';

type SentenceProps = {
  entries: readonly CurrencyAmount[];
  style?: TextStyle;
  amountStyle?: TextStyle;
  testID?: string;
};

/**
 * "You owe $ 12.50 and ₹ 300.00" as one text, its amounts in the colours of their side; the language
 * decides where they stand.
 */
export function BalanceSentence({ entries, style, amountStyle, testID }: SentenceProps) {
  const t = useT();
  const { owe, owed } = bySide(entries);
  const phrases = { [OWE]: amountsPhrase(owe, t), [OWED]: amountsPhrase(owed, t) };
  // The sentence with marks where the amounts go, then cut at them.
  const marked = balancesSentence(entries, (key, values) => {
    if (key === 'balance.currencies.owe') return t(key, { amounts: OWE });
    if (key === 'balance.currencies.owed') return t(key, { amounts: OWED });
    if (key === 'balance.currencies.both') return t(key, { owe: OWE, owed: OWED });
    return t(key, values);
  });
  const pieces = marked.split(/([\u0001\u0002])/);
  return (
    <Text style={style} testID={testID}>
      {pieces.map((piece, index) =>
        piece === OWE || piece === OWED ? (
          <Text
            key={index}
            style={[styles.sentenceAmount, amountStyle, piece === OWE ? styles.youOwe : styles.owedToYou]}
          >
            {phrases[piece]}
          </Text>
        ) : (
          piece
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  sentenceAmount: { fontWeight: '600' },
  lines: { alignItems: 'flex-end', gap: 4 },
  side: { alignItems: 'flex-end' },
  label: { fontSize: 12, color: colors.textGrey },
  amount: { fontSize: 16, fontWeight: '600', marginTop: 2, textAlign: 'right' },
  owedToYou: { color: colors.owedToYou },
  youOwe: { color: colors.youOwe },
});
