/*
 * Renders one pressable row of the picker's list and hands its record back when pressed. Whether
 * the record is a group decides both how the name is written and whether a phone line follows.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { capitalize } from '@/model/format';
import { isGroupParticipant } from '@/model/participants';
import { participantAvatarUrl, participantKey } from '@/screens/AddParticipantsScreen/participantDisplay';
import type { PickerRecord } from '@/screens/AddParticipantsScreen/useAddParticipantScreen';
import { colors } from '@/ui/colors';
import { AppImageView } from '@/ui/controls/AppImageView';
import { placeholderPortrait } from '@/ui/placeholderPortrait';

type Props = {
  record: PickerRecord;
  /**
   * Receives the whole record, so the caller needs no lookup by id, which would be ambiguous
   * between a friend and a contact.
   */
  onPress: (record: PickerRecord) => void;
};

/** A group, friend or contact to pick: avatar, name and, for people, the phone number. */
export function ParticipantRow({ record, onPress }: Props) {
  // Keeping the check in a constant still narrows the type: where isGroup is false, TypeScript
  // knows that record has a phone.
  const isGroup = isGroupParticipant(record);
  return (
    <Pressable
      onPress={() => onPress(record)}
      accessibilityRole="button"
      testID={`picker.row.${participantKey(record)}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AppImageView
        source={participantAvatarUrl(record)}
        defaultSource={placeholderPortrait}
        style={styles.avatar}
      />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {isGroup ? capitalize(record.name) : record.name}
        </Text>
        {isGroup ? null : (
          <Text style={styles.phone} numberOfLines={1}>
            {record.phone}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * A radius of 22 is half of 44 and makes the avatar round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  pressed: { opacity: 0.6 },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  text: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: colors.black },
  phone: { fontSize: 13, color: colors.textGrey, marginTop: 2 },
});
