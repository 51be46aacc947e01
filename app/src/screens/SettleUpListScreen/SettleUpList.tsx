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
  onWhyClicked?: (fromUser: GroupMember, toUser: GroupMember, line: string) => void;
};

export function SettleUpList({
  membersMap,
  debts,
  selfUserId,
  onRemindClicked,
  onSettleUpClicked,
  onWhyClicked,
}: Props) {
  return (
    <FlatList
      data={debts}
      keyExtractor={(debt) => `${debt.from_user_id}.${debt.to_user_id}`}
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
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingVertical: 12 },
});
