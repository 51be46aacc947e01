import { Platform } from 'react-native';

/**
 * Props that make a box of texts one item read as `label`, for words the screen only says with colour
 * or layout. A browser allows a name only on an element with a role, so there the box is a named group.
 */
export function spokenAs(label: string) {
  return Platform.OS === 'web'
    ? ({ role: 'group', 'aria-label': label } as const)
    : ({ accessible: true, accessibilityLabel: label } as const);
}
