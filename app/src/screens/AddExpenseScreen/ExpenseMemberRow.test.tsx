import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { ExpenseMember } from '@/model/appStore';
import { ExpenseMemberRow } from '@/screens/AddExpenseScreen/ExpenseMemberRow';

const friend = { id: 'u_ravi', name: 'Ravi', picture: { small: '', medium: '', large: '' } };

/** Stores what the row reports as a number, as the draft store does. */
function Harness({ start }: { start: number }) {
  const [member, setMember] = useState<ExpenseMember>({ friend, amount: start, isActive: true });
  return (
    <ExpenseMemberRow
      member={member}
      onToggle={() => {}}
      onAmountChange={(text) => setMember((m) => ({ ...m, amount: Number(text.trim() || 0) || 0 }))}
    />
  );
}

const field = () => screen.getByTestId('addExpense.member.u_ravi.amount');

describe('a share typed key by key', () => {
  // Each key is added to what the field shows, as a keyboard does.
  async function type(keys: string) {
    for (const key of keys) await fireEvent.changeText(field(), `${field().props.value}${key}`);
  }

  it.each([
    ['2.5', '2.5'],
    ['12.05', '12.05'],
  ])('typing %s into an empty share shows %s', async (keys, shown) => {
    await render(<Harness start={0} />);
    await fireEvent.changeText(field(), '');
    await type(keys);
    expect(field().props.value).toBe(shown);
  });

  it('shows the stored number again once the field is left', async () => {
    await render(<Harness start={0} />);
    await fireEvent.changeText(field(), '');
    await type('05.');
    expect(field().props.value).toBe('05.');
    await fireEvent(field(), 'blur');
    expect(field().props.value).toBe('5');
  });
});

describe('a share that only shows', () => {
  it.each([
    { code: undefined, amount: 1500, shown: '₹ 1,500.00' },
    { code: 'JPY', amount: 1500, shown: '¥ 1,500' },
    { code: 'KWD', amount: 1.25, shown: 'KWD 1.250' },
  ])('reads $amount in $code as $shown', async ({ code, amount, shown }) => {
    await render(
      <ExpenseMemberRow
        member={{ friend, amount, isActive: true }}
        onToggle={() => {}}
        onAmountChange={() => {}}
        shareOnly
        {...(code ? { currencyCode: code } : {})}
      />,
    );
    expect(screen.getByTestId('addExpense.member.u_ravi.share')).toHaveTextContent(shown);
  });
});
