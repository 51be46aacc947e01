import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/i18n/i18n';
import { selectCurrentUser, useAppStore } from '@/model/appStore';
import { isFriendParticipant, isGroupParticipant, type Participant } from '@/model/participants';
import { participantAvatarUrl, participantKey } from '@/screens/AddParticipantsScreen/participantDisplay';
import { colors } from '@/ui/colors';
import { AppImageView } from '@/ui/controls/AppImageView';
import { CloseIcon } from '@/ui/icons/CloseIcon';
import { placeholderPortrait } from '@/ui/placeholderPortrait';

type SelectedItemProps<T extends Participant> = {
  participant: T;
  onClose: (participant: T) => void;
};

/** One picked participant: avatar, a close button at its corner and a one-line label. */
export function SelectedItem<T extends Participant>({ participant, onClose }: SelectedItemProps<T>) {
  const t = useT();
  const currentUserId = useAppStore((state) => selectCurrentUser(state)?.id);
  const isCurrentUser =
    !isGroupParticipant(participant) && isFriendParticipant(participant) && participant.id === currentUserId;
  const key = participantKey(participant);

  return (
    <View style={styles.chip} testID={`picker.chip.${key}`}>
      <AppImageView
        source={participantAvatarUrl(participant)}
        defaultSource={placeholderPortrait}
        style={styles.avatar}
      />
      <Pressable
        style={styles.close}
        onPress={() => onClose(participant)}
        accessibilityRole="button"
        accessibilityLabel={t('picker.remove', { name: participant.name })}
        hitSlop={6}
        testID={`picker.chip.${key}.remove`}
      >
        <CloseIcon width={16} height={16} fill={colors.white} />
      </Pressable>
      <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {isCurrentUser ? t('ledger.you') : participant.name}
      </Text>
    </View>
  );
}

type SelectedItemsListProps<T extends Participant> = {
  participants: readonly T[];
  onClose: (participant: T) => void;
  style?: StyleProp<ViewStyle>;
};

/** The picked participants as a horizontal strip of chips, in the order given. */
export function SelectedItemsList<T extends Participant>({
  participants,
  onClose,
  style,
}: SelectedItemsListProps<T>) {
  if (participants.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.strip, style]}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {participants.map((participant) => (
        <SelectedItem key={participantKey(participant)} participant={participant} onClose={onClose} />
      ))}
    </ScrollView>
  );
}

const AVATAR = 56;

const styles = StyleSheet.create({
  strip: { flexGrow: 0, marginBottom: 12 },
  content: { gap: 12, paddingTop: 4 },
  chip: { width: 64, alignItems: 'center' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  close: {
    position: 'absolute',
    top: -2,
    right: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.primaryDark,
    borderWidth: 1.5,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4, fontSize: 12, color: colors.textDark, maxWidth: 64 },
});
