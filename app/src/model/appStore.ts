import { useCallback, useState } from 'react';
import { create, type StateCreator } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { toFixedExact } from '@/model/format';
import type { Participant } from '@/model/participants';
import type { Group, User } from '@/model/records';
import type { SplitMode } from '@/model/split';
import { tabStorage } from '@/platform/tabStorage';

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

/** The add-expense form's own fields, kept with the draft; a field not set yet shows the form's default. */
export type ExpenseFormDraft = {
  title?: string;
  amount?: string;
  category?: string;
  /** The expense's day as its field shows it (DD/MM/YYYY). */
  date?: string;
  splitMode?: SplitMode;
  /** ISO 4217 code of the amounts typed; absent: rupees. */
  currencyCode?: string;
};

export type ExpenseSlice = {
  members: ExpenseMembers;
  activeGroup: Group | undefined;
  form: ExpenseFormDraft;
  setFormDraft: (fields: ExpenseFormDraft) => void;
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
  form: {},

  setFormDraft: (fields) => set((state) => ({ form: { ...state.form, ...fields } })),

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

  resetExpenseData: () => set({ activeGroup: undefined, members: new Map(), form: {} }),
});

export const createUserSlice: StateCreator<AppState, [], [], UserSlice> = (set) => ({
  currentUser: undefined,
  setCurrentUser: (user) => set({ currentUser: user }),
});

type PersistedDraft = Pick<AppState, 'activeGroup' | 'form'> & { members: [string, ExpenseMember][] };

/** The stored draft, if it has the shape this build writes; anything else starts an empty draft. */
function readPersistedDraft(value: unknown): Partial<AppState> {
  const draft = value as Partial<PersistedDraft> | null;
  if (!draft || !Array.isArray(draft.members)) return {};
  return {
    members: new Map(draft.members),
    activeGroup: draft.activeGroup ?? undefined,
    form: typeof draft.form === 'object' && draft.form !== null ? draft.form : {},
  };
}

/**
 * The app-wide client state: the expense draft and the signed-in user. The draft is kept for the
 * browser tab (a reload continues it; a phone keeps it in memory only); the current user never is.
 */
export const useAppStore = create<AppState>()(
  persist(
    (...args) => ({
      ...createExpenseSlice(...args),
      ...createUserSlice(...args),
    }),
    {
      name: 'kuvali.expenseDraft',
      version: 1,
      storage: createJSONStorage(() => tabStorage),
      partialize: (state): PersistedDraft => ({
        members: [...state.members],
        activeGroup: state.activeGroup,
        form: state.form,
      }),
      merge: (persisted, current) => ({ ...current, ...readPersistedDraft(persisted) }),
    },
  ),
);

/** One field of the form's draft, used like `useState`: `initial` shows until the field is set. */
export function useFormDraftField<K extends keyof ExpenseFormDraft>(
  key: K,
  initial: () => NonNullable<ExpenseFormDraft[K]>,
): [NonNullable<ExpenseFormDraft[K]>, (value: NonNullable<ExpenseFormDraft[K]>) => void] {
  const stored = useAppStore((state) => state.form[key]);
  const setFormDraft = useAppStore((state) => state.setFormDraft);
  const [fallback] = useState(initial);
  const setField = useCallback(
    (value: NonNullable<ExpenseFormDraft[K]>) => setFormDraft({ [key]: value }),
    [key, setFormDraft],
  );
  return [(stored ?? fallback) as NonNullable<ExpenseFormDraft[K]>, setField];
}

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
