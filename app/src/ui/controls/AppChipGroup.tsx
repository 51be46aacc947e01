import { useState } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppChip } from '@/ui/controls/AppChip';

type Props = {
  /** Unique labels, shown in this order. */
  entries: readonly string[];
  /** What each entry's chip says, when not the entry itself (entries a service or a test reads). */
  textOf?: (entry: string) => string;
  /** Read when the group is first shown only. */
  defaultSelected?: string;
  onChipPressed: (label: string) => void;
  chipBtnStyle?: StyleProp<ViewStyle>;
  /** Prefix of each chip's testID: `${testID}.${label}`. */
  testID?: string;
  /** What the choice is about, as a screen reader names the group: "Category". */
  accessibilityLabel?: string;
};

/** A single-choice row of chips; a press selects a chip and reports it, even when already selected. */
export function AppChipGroup({
  entries,
  defaultSelected,
  onChipPressed,
  chipBtnStyle,
  testID = 'chip',
  accessibilityLabel,
  textOf,
}: Props) {
  const [selected, setSelected] = useState(defaultSelected);

  const onPress = (label: string) => {
    setSelected(label);
    onChipPressed(label);
  };

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
    >
      {entries.map((label) => (
        <AppChip
          key={label}
          testID={`${testID}.${label}`}
          label={label}
          text={textOf?.(label)}
          isSelected={label === selected}
          onPress={onPress}
          btnStyle={chipBtnStyle}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8 },
});
