import { render, screen } from '@testing-library/react-native';

import { shownDebts } from '@/model/debtLines';
import type { Debt, GroupMember } from '@/model/records';
import { OwedList, toMembersMap } from '@/screens/AllGroupsScreen/OwedList';
import { colors } from '@/ui/colors';

const ME = 'u_me';
const member = (id: string, name: string): GroupMember => ({
  id,
  name,
  picture: { small: '', medium: '', large: '' },
});
const members = toMembersMap([member(ME, 'me'), member('u_ravi', 'ravi'), member('u_asha', 'asha k')]);
const debt = (from_user_id: string, to_user_id: string, amount: number): Debt => ({
  from_user_id,
  to_user_id,
  amount,
});

async function renderOwedList(
  debts: Debt[],
  options: { reduced?: boolean; userId?: string; header?: boolean } = {},
) {
  return render(
    <OwedList
      debts={debts}
      userId={options.userId ?? ME}
      membersMap={members}
      shouldReduceList={options.reduced ?? true}
      showHeader={options.header ?? false}
    />,
  );
}

describe('a breakdown line', () => {
  it.each([
    {
      case: 'the user owes',
      debt: debt(ME, 'u_ravi', 250),
      label: 'You owe Ravi',
      amount: '₹ 250.00',
      color: colors.youOwe,
    },
    {
      case: 'a member owes the user',
      debt: debt('u_asha', ME, 1234567.5),
      label: 'Asha k owes you',
      amount: '₹ 12,34,567.50',
      color: colors.owedToYou,
    },
    {
      // Neither side is the user, so the line must not claim the debtor owes the user.
      case: 'two other members',
      debt: debt('u_ravi', 'u_asha', 80),
      label: 'Ravi owes Asha k',
      amount: '₹ 80.00',
      color: colors.textDark,
    },
    {
      case: 'a debtor who is no member',
      debt: debt('u_gone', ME, 10),
      label: ' owes you',
      amount: '₹ 10.00',
      color: colors.owedToYou,
    },
    {
      case: 'a creditor who is no member',
      debt: debt(ME, 'constructor', 10),
      label: 'You owe ',
      amount: '₹ 10.00',
      color: colors.youOwe,
    },
  ])('when $case reads "$label" with $amount', async ({ debt: line, label, amount, color }) => {
    await renderOwedList([line]);
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText(amount)).toHaveStyle({ color });
  });

  it('counts every line as owed to the user while the user id is still unread', async () => {
    await renderOwedList([debt(ME, 'u_ravi', 5), debt('u_asha', ME, 6)], { userId: '' });
    expect(screen.getByLabelText('Me owes you')).toBeTruthy();
    expect(screen.getByLabelText('Asha k owes you')).toBeTruthy();
    expect(screen.queryByLabelText(/You owe/)).toBeNull();
  });
});

describe("the user's own debts", () => {
  const lines = () => screen.getAllByText(/^₹/).map((node) => node.props.children);

  it('come first and read from the user’s side, then what others owe the user, then the rest', async () => {
    await renderOwedList([debt('u_ravi', 'u_asha', 1), debt('u_asha', ME, 2), debt(ME, 'u_ravi', 591.84)], {
      reduced: false,
    });
    expect(lines()).toEqual(['₹ 591.84', '₹ 2.00', '₹ 1.00']);
    expect(screen.getByLabelText('You owe Ravi')).toBeTruthy();
  });

  it('are never hidden under "other balances" while debts between others show', async () => {
    await renderOwedList([debt('u_ravi', 'u_asha', 1), debt('u_asha', 'u_ravi', 2), debt(ME, 'u_asha', 3)]);
    expect(lines()).toEqual(['₹ 3.00', '₹ 1.00']);
    expect(screen.getByLabelText('You owe Asha k')).toBeTruthy();
    expect(screen.getByText('And 1 other balances')).toBeTruthy();
  });
});

describe('reduced and full', () => {
  const five = [1, 2, 3, 4, 5].map((amount) => debt('u_ravi', ME, amount));
  it.each([
    { debts: five, reduced: true, lines: ['₹ 1.00', '₹ 2.00'], more: 'And 3 other balances' },
    { debts: five.slice(0, 3), reduced: true, lines: ['₹ 1.00', '₹ 2.00'], more: 'And 1 other balances' },
    { debts: five.slice(0, 2), reduced: true, lines: ['₹ 1.00', '₹ 2.00'], more: null },
    { debts: five, reduced: false, lines: ['₹ 1.00', '₹ 2.00', '₹ 3.00', '₹ 4.00', '₹ 5.00'], more: null },
  ])(
    '$debts.length debts, reduced: $reduced → $lines.length lines and $more',
    async ({ debts, reduced, lines, more }) => {
      await renderOwedList(debts, { reduced });
      expect(screen.getAllByText(/^₹/).map((node) => node.props.children)).toEqual(lines);
      if (more) expect(screen.getByText(more)).toBeTruthy();
      else expect(screen.queryByText(/other balances/)).toBeNull();
    },
  );

  it.each([true, false])('shows nothing without debts (header: %s)', async (header) => {
    await renderOwedList([], { header });
    expect(screen.toJSON()).toBeNull();
  });
});

describe('shown debts of a group', () => {
  const original = [debt('u_ravi', ME, 1)];
  const simplified = [debt('u_asha', ME, 2)];
  it.each([
    { simplify: true, expected: simplified, list: 'simplified_debts' },
    { simplify: false, expected: original, list: 'original_debts' },
  ])('with simplification $simplify are its $list', ({ simplify, expected }) => {
    expect(
      shownDebts({ simplify_by_default: simplify, original_debts: original, simplified_debts: simplified }),
    ).toBe(expected);
  });
});
