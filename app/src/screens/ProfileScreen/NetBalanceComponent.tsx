import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { toCurrency } from '@/model/format';
import { colors } from '@/ui/colors';
import { spokenAs } from '@/ui/spokenAs';
import { useIsNarrow } from '@/ui/useIsNarrow';

type Props = {
  toGetAmount: number;
  toPayAmount: number;
  /** Greater than zero when the user owes overall. */
  netBalanceAmount: number;
};

/**
 * A dashed line on one side only. iOS draws dashes only on a full border, so a dashed box is clipped
 * down to the one edge that shows.
 */
function DashedLine({ vertical }: { vertical: boolean }) {
  return (
    <View style={vertical ? styles.verticalClip : styles.horizontalClip}>
      <View style={[styles.dashedBox, vertical ? styles.verticalBox : styles.horizontalBox]} />
    </View>
  );
}

/** The user's overall position: the net amount on the left, what they get and what they pay on the right. */
export function NetBalanceComponent({ toGetAmount, toPayAmount, netBalanceAmount }: Props) {
  const t = useT();
  const netColor = netBalanceAmount > 0 ? colors.youOwe : colors.owedToYou;
  // With large text (or a zoomed browser) two columns leave no room for a whole amount: stack them.
  const stacked = useIsNarrow();
  const amount = toCurrency(netBalanceAmount);
  // The colour and the minus say which way the net amount goes; a screen reader says it in words.
  const netSpoken =
    netBalanceAmount > 0
      ? t('netBalance.spoken.owe', { amount })
      : netBalanceAmount < 0
        ? t('netBalance.spoken.owed', { amount })
        : t('netBalance.spoken.even', { amount });

  return (
    <View style={[styles.card, stacked && styles.stacked]} testID="profile.netBalanceCard">
      <View style={styles.side} {...spokenAs(netSpoken)}>
        <Text style={styles.label}>{t('netBalance.title')}</Text>
        <Text
          testID="profile.netBalance"
          style={[styles.amount, { color: netColor }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {toCurrency(netBalanceAmount, true)}
        </Text>
      </View>
      <DashedLine vertical={!stacked} />
      <View style={styles.side}>
        <View
          style={styles.entry}
          {...spokenAs(t('netBalance.toGet.spoken', { amount: toCurrency(toGetAmount) }))}
        >
          <Text style={styles.label}>{t('netBalance.toGet')}</Text>
          <Text
            testID="profile.toGet"
            style={[styles.amount, { color: colors.owedToYou }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {toCurrency(toGetAmount)}
          </Text>
        </View>
        <DashedLine vertical={false} />
        <View
          style={styles.entry}
          {...spokenAs(t('netBalance.toPay.spoken', { amount: toCurrency(toPayAmount) }))}
        >
          <Text style={styles.label}>{t('netBalance.toPay')}</Text>
          <Text
            testID="profile.toPay"
            style={[styles.amount, { color: colors.youOwe }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {toCurrency(toPayAmount)}
          </Text>
        </View>
      </View>
    </View>
  );
}

const DASH_WIDTH = 1;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.grey100,
    borderRadius: 12,
    marginTop: 24,
    paddingVertical: 16,
  },
  stacked: { flexDirection: 'column' },
  side: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  entry: { paddingVertical: 8 },
  label: { fontSize: 14, color: colors.textGrey },
  amount: { fontSize: 18, fontWeight: '600', marginTop: 4 },
  verticalClip: { width: DASH_WIDTH, alignSelf: 'stretch', overflow: 'hidden' },
  horizontalClip: { height: DASH_WIDTH, alignSelf: 'stretch', overflow: 'hidden' },
  dashedBox: {
    position: 'absolute',
    borderWidth: DASH_WIDTH,
    borderStyle: 'dashed',
    borderColor: colors.grey400,
  },
  // Three widths wide (or high), so only the near edge stays inside the one-wide clip.
  verticalBox: { top: -DASH_WIDTH, bottom: -DASH_WIDTH, left: 0, width: DASH_WIDTH * 3 },
  horizontalBox: { left: -DASH_WIDTH, right: -DASH_WIDTH, top: 0, height: DASH_WIDTH * 3 },
});
