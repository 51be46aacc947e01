import { Platform } from 'react-native';

/**
 * In a browser Space presses only a button; a checkbox or a choice (which is toggled with Space) gets
 * these props on its pressable so the key works there too. Enter already does.
 */
export function spaceActivates(press: (() => void) | undefined): object {
  if (Platform.OS !== 'web' || !press) return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault(); // not a scroll of the page
      press();
    },
  };
}
