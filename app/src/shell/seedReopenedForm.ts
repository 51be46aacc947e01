import type { NavigationState } from '@react-navigation/native';

import { useAppStore } from '@/model/appStore';
import { Routes } from '@/shell/routes';

/**
 * A new-expense form reopened by the browser's forward button finds the draft it emptied on closing;
 * it starts over as the home's add button starts it, with the signed-in user in it.
 */
export function seedReopenedForm(state: NavigationState | undefined) {
  const top = state?.routes[state.index];
  if (top?.name !== Routes.AddExpenseScreen || (top.params as { expense?: unknown } | undefined)?.expense)
    return;
  const { members, currentUser, addUpdateMembers } = useAppStore.getState();
  if (members.size === 0 && currentUser) {
    addUpdateMembers([{ friend: currentUser, amount: 0, isActive: true }], true);
  }
}
