import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import type { GroupMember } from '@/model/records';
import { colors } from '@/ui/colors';
import { AppImageView } from '@/ui/controls/AppImageView';
import { DeleteIcon } from '@/ui/icons/DeleteIcon';

type ItemProps = {
  member: GroupMember;
  onMemberClicked: (member: GroupMember) => void;
};

/** One member: only the round button at the right takes presses. */
export const MembersListItem = memo(function MembersListItem({ member, onMemberClicked }: ItemProps) {
  const t = useT();
  const testID = `manage.member.${member.id}`;
  return (
    <View testID={testID} style={styles.row}>
      {/* No fallback: a member without a picture shows an empty circle. */}
      <AppImageView source={member.picture?.medium} style={styles.avatar} testID={`${testID}.avatar`} />
      <Text style={styles.name} numberOfLines={1}>
        {member.name}
      </Text>
      <Pressable
        testID={`${testID}.remove`}
        accessibilityRole="button"
        accessibilityLabel={t('picker.remove', { name: member.name })}
        hitSlop={8}
        onPress={() => onMemberClicked(member)}
        style={styles.remove}
      >
        <DeleteIcon width={18} height={18} />
      </Pressable>
    </View>
  );
});

type Props = {
  members: readonly GroupMember[];
  onMemberClicked: (member: GroupMember) => void;
};

/** The members in the server's order. Few enough per group to lay out at once inside the page's scroll. */
export function MembersList({ members, onMemberClicked }: Props) {
  return (
    <View testID="manage.members">
      {members.map((member) => (
        <MembersListItem key={member.id} member={member} onMemberClicked={onMemberClicked} />
      ))}
    </View>
  );
}

const AVATAR_SIZE = 36;
const REMOVE_SIZE = 32;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.grey200,
  },
  name: { flex: 1, fontSize: 16, color: colors.textDark },
  remove: {
    width: REMOVE_SIZE,
    height: REMOVE_SIZE,
    borderRadius: REMOVE_SIZE / 2,
    backgroundColor: colors.grey200,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
