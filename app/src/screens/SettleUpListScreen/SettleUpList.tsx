import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { Debt, GroupMember } from '@/model/records';
import { SettleUpListRow } from '@/screens/SettleUpListScreen/SettleUpListRow';
import type { SettleUpAction } from '@/screens/SettleUpListScreen/useSettleUpListScreen';

type Props = {
  membersMap: ReadonlyMap<string, GroupMember>;
  debts: readonly Debt[];
  selfUserId?: string;
  onRemindClicked: SettleUpAction;
  onSettleUpClicked: SettleUpAction;
  onWhyClicked?: (fromUser: GroupMember, toUser: GroupMember, line: string, currencyCode?: string) => void;
  /** The button that moves a debt in another currency into rupees, where the group has a rate. */
  conversionOf?: (debt: Debt) => { title: string; onPress: () => void } | undefined;
  showsActions?: boolean;
  header?: ReactElement;
};

export function SettleUpList({
  membersMap,
  debts,
  selfUserId,
  onRemindClicked,
  onSettleUpClicked,
  onWhyClicked,
  conversionOf,
  showsActions,
  header,
}: Props) {
  return (
    <FlatList
      data={debts}
      keyExtractor={(debt) => `${debt.from_user_id}.${debt.to_user_id}.${debt.currency_code ?? ''}`}
      ListHeaderComponent={header}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => (
        <SettleUpListRow
          fromUser={membersMap.get(String(item.from_user_id))}
          toUser={membersMap.get(String(item.to_user_id))}
          amount={item.amount}
          selfUserId={selfUserId}
          onSettleUpClicked={onSettleUpClicked}
          onRemindClicked={onRemindClicked}
          onWhyClicked={onWhyClicked}
          currencyCode={item.currency_code}
          convertTitle={conversionOf?.(item)?.title}
          onConvertClicked={conversionOf?.(item)?.onPress}
          showsActions={showsActions}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingVertical: 12 },
});
