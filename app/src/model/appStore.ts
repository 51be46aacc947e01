import { create, type StateCreator } from 'zustand';

import { toFixedExact } from '@/model/format';
import type { Participant } from '@/model/participants';
import type { Group, User } from '@/model/records';

/** One participant of the expense being composed. */
export type ExpenseMember = {
  friend: Participant;
  /** Owed share in rupees. */
  amount: number;
  /** Whether the participant takes part in the split. */
  isActive: boolean;
};

/**
 * Draft participants keyed by the text of `friend.id`, in insertion order. Read-only on purpose: every
 * change must go through the store's actions, which publish a new map so readers are notified.
 */
export type ExpenseMembers = ReadonlyMap<string, ExpenseMember>;

export type ExpenseSlice = {
  members: ExpenseMembers;
  activeGroup: Group | undefined;
  /** Sets each entry under its `friend.id` (in place when present, else appended); `replace` starts empty. */
  addUpdateMembers: (list: readonly ExpenseMember[], replace?: boolean) => void;
  /** Deletes the given ids; ids not in the draft are ignored. */
  removeMembers: (ids: readonly Participant['id'][]) => void;
  /** Gives every active member the equal share of the total text and every inactive one 0. */
  updateMemberAmountsEqually: (totalText: string) => void;
  setActiveGroup: (group?: Group) => void;
  /** Empties the draft; the current user stays. */
  resetExpenseData: () => void;
};

export type UserSlice = {
  currentUser: User | undefined;
  setCurrentUser: (user: User) => void;
};

export type AppState = ExpenseSlice & UserSlice;

const memberKey = (id: Participant['id']): string => String(id);

/**
 * The equal share of the total among `activeCount` members, rounded to three decimals (halves up).
 * Totals whose whole-number part is below 1 (".5", "0.5", "", "-5", "abc") give 0, as does a count of 0.
 */
export function getEqualSplitAmount(totalText: string, activeCount: number): number {
  const whole = Number.parseInt(totalText, 10);
  if (!(whole > 0) || !(activeCount > 0)) return 0;
  // The test above and the quotient deliberately read different prefixes: "1e3" passes as 1 and splits 1000.
  const quotient = Number.parseFloat(totalText) / activeCount;
  return Number(toFixedExact(quotient, 3));
}

export const createExpenseSlice: StateCreator<AppState, [], [], ExpenseSlice> = (set) => ({
  members: new Map(),
  activeGroup: undefined,

  addUpdateMembers: (list, replace = false) =>
    set((state) => {
      const members = replace ? new Map<string, ExpenseMember>() : new Map(state.members);
      for (const member of list) members.set(memberKey(member.friend.id), member);
      return { members };
    }),

  removeMembers: (ids) =>
    set((state) => {
      const members = new Map(state.members);
      for (const id of ids) members.delete(memberKey(id));
      return { members };
    }),

  updateMemberAmountsEqually: (totalText) =>
    set((state) => {
      let activeCount = 0;
      for (const member of state.members.values()) if (member.isActive) activeCount += 1;
      const share = getEqualSplitAmount(totalText, activeCount);

      const members = new Map<string, ExpenseMember>();
      for (const [key, member] of state.members) {
        const amount = member.isActive ? share : 0;
        // Entries are shared with the previous map, so they are replaced, never written to.
        members.set(key, member.amount === amount ? member : { ...member, amount });
      }
      return { members };
    }),

  setActiveGroup: (group) => set({ activeGroup: group }),

  resetExpenseData: () => set({ activeGroup: undefined, members: new Map() }),
});

export const createUserSlice: StateCreator<AppState, [], [], UserSlice> = (set) => ({
  currentUser: undefined,
  setCurrentUser: (user) => set({ currentUser: user }),
});

/** The app-wide client state: the expense draft and the signed-in user. Not persisted. */
export const useAppStore = create<AppState>()((...args) => ({
  ...createExpenseSlice(...args),
  ...createUserSlice(...args),
}));

/** The store's actions, for code outside React components. */
export const appStoreActions = {
  addUpdateMembers: (list: readonly ExpenseMember[], replace?: boolean) =>
    useAppStore.getState().addUpdateMembers(list, replace),
  removeMembers: (ids: readonly Participant['id'][]) => useAppStore.getState().removeMembers(ids),
  updateMemberAmountsEqually: (totalText: string) =>
    useAppStore.getState().updateMemberAmountsEqually(totalText),
  setActiveGroup: (group?: Group) => useAppStore.getState().setActiveGroup(group),
  resetExpenseData: () => useAppStore.getState().resetExpenseData(),
  setCurrentUser: (user: User) => useAppStore.getState().setCurrentUser(user),
};

export const selectMembers = (state: AppState) => state.members;
export const selectActiveGroup = (state: AppState) => state.activeGroup;
export const selectCurrentUser = (state: AppState) => state.currentUser;
