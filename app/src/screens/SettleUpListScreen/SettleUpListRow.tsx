import { amountTextOfAmount, RUPEES } from '@kuvali/core/currency';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { debtRowLabel } from '@/model/debtLines';
import { capitalize, toCurrency } from '@/model/format';
import type { GroupMember } from '@/model/records';
import type { SettleUpAction } from '@/screens/SettleUpListScreen/useSettleUpListScreen';
import { colors } from '@/ui/colors';
import { AppImageView } from '@/ui/controls/AppImageView';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';
import { HorizontalButtonOutlined } from '@/ui/controls/HorizontalButtonOutlined';
import { DebtArrowIcon } from '@/ui/icons/DebtArrowIcon';
import { placeholderPortrait } from '@/ui/placeholderPortrait';

type Props = {
  fromUser?: GroupMember;
  toUser?: GroupMember;
  amount: number;
  selfUserId?: string;
  onSettleUpClicked: SettleUpAction;
  onRemindClicked: SettleUpAction;
  /** Opens "why": the entries behind this debt, with the row's line of text. */
  onWhyClicked?: (fromUser: GroupMember, toUser: GroupMember, line: string, currencyCode?: string) => void;
  /** The debt's currency; absent: rupees. */
  currencyCode?: string;
  /** "Settle $ 12.50 as ₹ 1,045.00": moves the debt into rupees at the group's rate. */
  convertTitle?: string;
  onConvertClicked?: () => void;
  /** False for a plan shown only to be read: it records nothing. */
  showsActions?: boolean;
};

export function SettleUpListRow({
  fromUser,
  toUser,
  amount,
  selfUserId,
  onSettleUpClicked,
  onRemindClicked,
  onWhyClicked,
  currencyCode = RUPEES,
  convertTitle,
  onConvertClicked,
  showsActions = true,
}: Props) {
  const t = useT();
  if (!fromUser || !toUser) return null;
  const { label, color, involvesSelf } = debtRowLabel(fromUser, toUser, selfUserId);
  const owedToSelf = selfUserId !== undefined && toUser.id === selfUserId;
  const inRupees = currencyCode === RUPEES;
  const amountText = inRupees ? toCurrency(amount) : amountTextOfAmount(amount, currencyCode);
  const otherName = capitalize((owedToSelf ? fromUser : toUser).name);
  // Every row has the same three buttons: each is named with its own debt, so a list of them reads apart.
  const whyName = t('settleUpList.whyName', { line: label.replace(/^You /, 'you '), amount: amountText });
  const testID = `settleUp.row.${fromUser.id}.${toUser.id}${inRupees ? '' : `.${currencyCode}`}`;
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.pictures}>
        <AppImageView
          source={fromUser.picture?.medium}
          defaultSource={placeholderPortrait}
          style={styles.picture}
        />
        <DebtArrowIcon />
        <AppImageView
          source={toUser.picture?.medium}
          defaultSource={placeholderPortrait}
          style={styles.picture}
        />
      </View>
      <View style={styles.middle}>
        <Text style={styles.label} numberOfLines={2} ellipsizeMode="tail" testID={`${testID}.label`}>
          {label}
        </Text>
        <Text style={[styles.amount, { color }]} testID={`${testID}.amount`}>
          {amountText}
        </Text>
        {onWhyClicked && showsActions ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={whyName}
            onPress={() => onWhyClicked(fromUser, toUser, `${label} ${amountText}`, currencyCode)}
            testID={`${testID}.why`}
          >
            <Text style={styles.why}>{t('settleUpList.why')}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.actions}>
        {/* Only a debt owed to the user is theirs to remind anyone of. */}
        {owedToSelf && showsActions ? (
          <HorizontalButtonOutlined
            title={t('settleUpList.remind')}
            accessibilityLabel={t('settleUpList.remindName', { name: otherName, amount: amountText })}
            onPress={() => onRemindClicked(amount, fromUser, toUser, currencyCode)}
          />
        ) : null}
        {/* A payment between two other members is theirs to record, not the current user's. */}
        {involvesSelf && showsActions ? (
          <HorizontalButton
            title={t('settleUp.title')}
            accessibilityLabel={t('settleUpList.settleName', { name: otherName, amount: amountText })}
            onPress={() => onSettleUpClicked(amount, fromUser, toUser, currencyCode)}
          />
        ) : null}
        {convertTitle && onConvertClicked && showsActions ? (
          <HorizontalButtonOutlined
            title={convertTitle}
            onPress={onConvertClicked}
            testID={`${testID}.convert`}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  why: { fontSize: 13, color: colors.textGrey, textDecorationLine: 'underline', marginTop: 2 },
  // Short of room (large text) the buttons go under the words rather than squeezing them away.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: colors.grey100,
  },
  pictures: { alignItems: 'center', gap: 2 },
  picture: { width: 32, height: 32, borderRadius: 16 },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 4 },
  label: { fontSize: 15, fontWeight: '500', color: colors.textDark },
  amount: { fontSize: 16, fontWeight: '700' },
  actions: { marginLeft: 'auto', alignItems: 'stretch', gap: 6 },
});
