import { act, renderHook } from '@testing-library/react-native';

import {
  type AppState,
  type ExpenseMember,
  appStoreActions,
  getEqualSplitAmount,
  selectMembers,
  useAppStore,
} from '@/model/appStore';
import type { Contact, Friend, Group, GroupMember, User } from '@/model/records';
import { tabStorage } from '@/platform/tabStorage';

const picture = { small: '', medium: '', large: '' };
const me: User = { id: 'u-me', name: 'Asha', phone_number: '+919800000001', picture };
const meRefreshed: User = { ...me, name: 'Asha R' };
const ravi: GroupMember = { id: 'u-ravi', name: 'Ravi', picture };
const meena: Friend = {
  id: 'u-meena',
  name: 'Meena',
  phone: '+919800000003',
  picture,
  balance: [{ amount: 0, currency_code: 'INR' }],
};
const contact: Contact = { id: 'c-7', name: 'Kiran Rao', phone: '+919800000004' };
const goa: Group = {
  id: 7,
  name: 'goa trip',
  group_type: 'others',
  avatar: picture,
  balance: [{ amount: 0, currency_code: 'INR' }],
  simplify_by_default: false,
  original_debts: [],
  simplified_debts: [],
  members: [ravi],
};

const entry = (friend: ExpenseMember['friend'], amount = 0, isActive = true): ExpenseMember => ({
  friend,
  amount,
  isActive,
});

const state = () => useAppStore.getState();
const ids = () => [...state().members.keys()];
const amounts = () => Object.fromEntries([...state().members].map(([id, m]) => [id, m.amount]));

beforeEach(() => {
  useAppStore.setState(useAppStore.getInitialState(), true);
});

describe('getEqualSplitAmount', () => {
  it.each([
    { total: '100', count: 3, share: 33.333 },
    { total: '200', count: 3, share: 66.667 },
    { total: '10', count: 4, share: 2.5 },
    { total: '250', count: 1, share: 250 },
    { total: '0.5', count: 2, share: 0 },
    { total: '.5', count: 2, share: 0 },
    { total: '0', count: 2, share: 0 },
    { total: '', count: 2, share: 0 },
    { total: '-5', count: 1, share: 0 },
    { total: 'abc', count: 1, share: 0 },
    { total: '1e3', count: 1, share: 1000 },
    { total: ' 12abc', count: 2, share: 6 },
    { total: '1.5', count: 2, share: 0.75 },
    { total: '250', count: 0, share: 0 },
    // exact binary ties go up; values whose double lies just below a tie go down
    { total: '1', count: 16, share: 0.063 },
    { total: '37', count: 16, share: 2.313 },
    { total: '2.001', count: 2, share: 1 },
    { total: '1.2345', count: 1, share: 1.234 },
    { total: '8.0005', count: 1, share: 8.001 },
  ])('"$total" among $count → $share', ({ total, count, share }) => {
    expect(getEqualSplitAmount(total, count)).toBe(share);
  });
});

describe('addUpdateMembers', () => {
  it('with replace keeps one entry for a participant listed twice, in its first place, with the last record', () => {
    appStoreActions.addUpdateMembers([entry(meena)]);
    appStoreActions.addUpdateMembers([entry(me, 5), entry(ravi), entry(meRefreshed, 9)], true);

    expect(ids()).toEqual([me.id, ravi.id]);
    expect(state().members.get(me.id)).toEqual(entry(meRefreshed, 9));
  });

  it('without replace keeps unlisted entries, replaces listed ones in place and appends new ones', () => {
    appStoreActions.addUpdateMembers([entry(ravi), entry(me), entry(meena)], true);
    appStoreActions.addUpdateMembers([entry(contact, 4), entry(me, 12, false)]);

    expect(ids()).toEqual([ravi.id, me.id, meena.id, contact.id]);
    expect(state().members.get(me.id)).toEqual(entry(me, 12, false));
    expect(state().members.get(contact.id)).toEqual(entry(contact, 4));
  });

  it('publishes a new map and leaves the previous one as it was', () => {
    appStoreActions.addUpdateMembers([entry(me)], true);
    const before = state().members;

    appStoreActions.addUpdateMembers([entry(ravi)]);

    expect(state().members).not.toBe(before);
    expect([...before.keys()]).toEqual([me.id]);
  });
});

describe('removeMembers', () => {
  it('removes the listed ids and keeps the order of the rest', () => {
    appStoreActions.addUpdateMembers([entry(ravi), entry(meena), entry(contact), entry(me)], true);

    appStoreActions.removeMembers([meena.id, contact.id]);

    expect(ids()).toEqual([ravi.id, me.id]);
  });

  it('publishes a new map even when no listed id is in the draft', () => {
    appStoreActions.addUpdateMembers([entry(me), entry(ravi)], true);
    const before = state().members;

    appStoreActions.removeMembers(['u-nobody']);

    expect(state().members).not.toBe(before);
    expect(ids()).toEqual([me.id, ravi.id]);
  });
});

describe('updateMemberAmountsEqually', () => {
  it.each([
    { total: '100', active: [true, true, true, false], shares: [33.333, 33.333, 33.333, 0] },
    { total: '0.5', active: [true, true, false, false], shares: [0, 0, 0, 0] },
    { total: '250', active: [false, false, false, false], shares: [0, 0, 0, 0] },
    { total: '90', active: [false, true, true, true], shares: [0, 30, 30, 30] },
  ])('splits "$total" among $active', ({ total, active, shares }) => {
    const people = [me, ravi, meena, contact];
    appStoreActions.addUpdateMembers(
      people.map((person, i) => entry(person, 11, active[i])),
      true,
    );
    const before = state().members;

    appStoreActions.updateMemberAmountsEqually(total);

    expect(state().members).not.toBe(before);
    expect(amounts()).toEqual(Object.fromEntries(people.map((person, i) => [person.id, shares[i]])));
    expect([...state().members.values()].map((m) => m.isActive)).toEqual(active);
    // the previous map's entries are not changed under its readers
    expect([...before.values()].map((m) => m.amount)).toEqual([11, 11, 11, 11]);
  });

  it('counts a toggle made just before it', () => {
    appStoreActions.addUpdateMembers([entry(me), entry(ravi), entry(meena)], true);

    appStoreActions.addUpdateMembers([entry(ravi, 0, false)]);
    appStoreActions.updateMemberAmountsEqually('100');

    expect(amounts()).toEqual({ [me.id]: 50, [ravi.id]: 0, [meena.id]: 50 });
  });
});

describe('active group, current user and reset', () => {
  it('sets and clears the active group', () => {
    appStoreActions.setActiveGroup(goa);
    expect(state().activeGroup).toBe(goa);

    appStoreActions.setActiveGroup();
    expect(state().activeGroup).toBeUndefined();
  });

  it('resetExpenseData empties the draft and keeps the current user', () => {
    appStoreActions.setCurrentUser(me);
    appStoreActions.setActiveGroup(goa);
    appStoreActions.addUpdateMembers([entry(ravi), entry(me)], true);

    appStoreActions.resetExpenseData();

    expect(state().members.size).toBe(0);
    expect(state().activeGroup).toBeUndefined();
    expect(state().currentUser).toBe(me);
  });

  it('starts empty', () => {
    expect(state().members.size).toBe(0);
    expect(state().activeGroup).toBeUndefined();
    expect(state().currentUser).toBeUndefined();
  });
});

describe('notifications', () => {
  it('tells a members reader about every change, right after it', () => {
    const seen: AppState['members'][] = [];
    const unsubscribe = useAppStore.subscribe((next, previous) => {
      if (next.members !== previous.members) seen.push(next.members);
    });

    appStoreActions.addUpdateMembers([entry(me), entry(ravi)], true);
    expect(seen).toHaveLength(1);
    appStoreActions.removeMembers(['u-nobody']);
    appStoreActions.updateMemberAmountsEqually('10');
    appStoreActions.setCurrentUser(me);
    appStoreActions.resetExpenseData();
    unsubscribe();

    expect(seen).toHaveLength(4);
    expect(new Set(seen).size).toBe(4);
  });

  it('re-renders a component reading members only when members change', async () => {
    let renders = 0;
    const { result } = await renderHook(() => {
      renders += 1;
      return useAppStore(selectMembers);
    });
    const rendersAtStart = renders;

    await act(() => appStoreActions.setCurrentUser(me));
    expect(renders).toBe(rendersAtStart);

    await act(() => appStoreActions.addUpdateMembers([entry(me, 3)], true));
    expect(renders).toBe(rendersAtStart + 1);
    expect(result.current.get(me.id)).toEqual(entry(me, 3));
  });
});

describe('the draft across a reload', () => {
  // A new page starts from the initial state and reads what the last one wrote.
  const reload = async () => {
    const written = tabStorage.getItem('kuvali.expenseDraft');
    useAppStore.setState(useAppStore.getInitialState());
    if (written !== null) tabStorage.setItem('kuvali.expenseDraft', written);
    await useAppStore.persist.rehydrate();
    return useAppStore.getState();
  };

  it('comes back whole: participants in order, the group and the typed fields, but no current user', async () => {
    appStoreActions.setCurrentUser(me);
    appStoreActions.addUpdateMembers([entry(ravi, 30), entry(contact, 0, false), entry(me, 30)], true);
    appStoreActions.setActiveGroup(goa);
    useAppStore.getState().setFormDraft({ title: 'Dinner', amount: '60' });

    const restored = await reload();
    expect([...restored.members.entries()]).toEqual([
      ['u-ravi', entry(ravi, 30)],
      ['c-7', entry(contact, 0, false)],
      ['u-me', entry(me, 30)],
    ]);
    expect(restored.members).toBeInstanceOf(Map);
    expect(restored.activeGroup).toEqual(goa);
    expect(restored.form).toEqual({ title: 'Dinner', amount: '60' });
    expect(restored.currentUser).toBeUndefined();
  });

  it('is gone after the form closed', async () => {
    appStoreActions.addUpdateMembers([entry(ravi, 30)], true);
    useAppStore.getState().setFormDraft({ title: 'Dinner' });
    appStoreActions.resetExpenseData();
    const restored = await reload();
    expect(restored.members.size).toBe(0);
    expect(restored.form).toEqual({});
  });

  it('starts empty when what is stored is not a draft', async () => {
    useAppStore.setState(useAppStore.getInitialState());
    tabStorage.setItem('kuvali.expenseDraft', JSON.stringify({ state: { members: 'nope' }, version: 1 }));
    await useAppStore.persist.rehydrate();
    const restored = useAppStore.getState();
    expect(restored.members).toEqual(new Map());
    expect(restored.form).toEqual({});
  });
});
