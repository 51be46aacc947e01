import type { NavigationState } from '@react-navigation/native';

import { useAppStore } from '@/model/appStore';
import { Routes } from '@/shell/routes';
import { seedReopenedForm } from '@/shell/seedReopenedForm';
import { startSignedInAs } from '@/testing/signedIn';

const picture = { small: '', medium: '', large: '' };
const me = { id: 'u_me', name: 'Asha', phone_number: '+919800000001', picture };
const ravi = { id: 'u_ravi', name: 'Ravi', picture };
const top = (name: string, params?: object) =>
  ({ index: 1, routes: [{ name: Routes.HomeHolderScreen }, { name, params }] }) as unknown as NavigationState;

beforeEach(() => {
  startSignedInAs(me);
});

describe('a form the forward button reopens', () => {
  it('starts a new expense over with the signed-in user when its draft was emptied', () => {
    seedReopenedForm(top(Routes.AddExpenseScreen));
    expect([...useAppStore.getState().members.values()]).toEqual([{ friend: me, amount: 0, isActive: true }]);
  });

  it.each([
    ['a form whose draft is still there', top(Routes.AddExpenseScreen), true],
    [
      'an edit, which only its details can fill',
      top(Routes.AddExpenseScreen, { expense: { id: 'e_1' } }),
      false,
    ],
    ['another screen', top(Routes.HqScreen, { friendId: 'u_ravi' }), false],
  ])('leaves %s alone', (_, state, withDraft) => {
    if (withDraft)
      useAppStore.getState().addUpdateMembers([{ friend: ravi, amount: 5, isActive: true }], true);
    const before = useAppStore.getState().members;
    seedReopenedForm(state);
    expect(useAppStore.getState().members).toBe(before);
  });
});
