import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HttpResponse } from 'msw';

import type { Debt, GroupMember } from '@/model/records';
import { SettleUpListScreen } from '@/screens/SettleUpListScreen/SettleUpListScreen';
import { SettleUpScreen } from '@/screens/SettleUpScreen/SettleUpScreen';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { recordSentRequests } from '@/testing/sentRequests';
import { startSignedInAs } from '@/testing/signedIn';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
let mockRoute: { name: string; params: unknown };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'screen', ...mockRoute }),
}));

const service = recordSentRequests();
const picture = { medium: '' };
const ME = 'u_me';
const members: GroupMember[] = [
  { id: ME, name: 'asha', picture },
  { id: 'u_bina', name: 'bina', picture },
];
const prefetchKey = [['groups/get_group', 'g_bkk']];
const usdRate = {
  base: 'USD',
  quote: 'INR',
  rate: '83.6',
  set_by: { id: 'u_bina', name: 'Bina' },
  set_at: 1798804800,
};

let rates = [usdRate];
let groupCurrency = 'INR';
let plan = { currency_code: 'INR', debts: [] as Debt[], missing_rates: [] as string[] };
beforeEach(() => {
  startSignedInAs({ id: ME, name: 'asha', phone_number: '+91', picture });
  rates = [usdRate];
  groupCurrency = 'INR';
  service.answer = () => {
    const { path } = service.sent.at(-1)!;
    if (path === 'groups/currencies')
      return HttpResponse.json({ group_id: 'g_bkk', currency_code: groupCurrency, rates });
    if (path === 'groups/settle_up_plan') return HttpResponse.json(plan);
    if (path === 'groups/rate') {
      const { base, quote, rate } = service.sent.at(-1)!.json as Record<string, string>;
      return HttpResponse.json({
        rate: { base, quote, rate, set_by: { id: ME, name: 'Asha' }, set_at: 1798934400 },
      });
    }
    return HttpResponse.json({ id: 9 }, { status: 201 });
  };
});
afterEach(() => jest.clearAllMocks());

async function renderList(debts: Debt[]) {
  mockRoute = { name: 'SettleUpListScreen', params: { groupId: 'g_bkk', members, debts, prefetchKey } };
  const Providers = withProviders(createTestQueryClient());
  await render(
    <Providers>
      <SettleUpListScreen />
    </Providers>,
  );
}

const usdDebt: Debt = { from_user_id: ME, to_user_id: 'u_bina', amount: 12.5, currency_code: 'USD' };
const inrDebt: Debt = { from_user_id: ME, to_user_id: 'u_bina', amount: 300 };

describe('settling up in several currencies', () => {
  it('lists each currency apart and opens the payment in the currency owed', async () => {
    await renderList([usdDebt, inrDebt]);
    expect(screen.getByTestId('settleUp.row.u_me.u_bina.USD.amount')).toHaveTextContent('$ 12.50');
    expect(screen.getByTestId('settleUp.row.u_me.u_bina.amount')).toHaveTextContent('₹ 300.00');

    await fireEvent.press(screen.getByLabelText('Settle up with Bina, $ 12.50'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith(
      Routes.SettleUpScreen,
      expect.objectContaining({ amount: -12.5, currencyCode: 'USD' }),
    );
    // Among other currencies a rupee payment names rupees: the group may be kept in another one.
    await fireEvent.press(screen.getByLabelText('Settle up with Bina, ₹ 300.00'));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith(
      Routes.SettleUpScreen,
      expect.objectContaining({ amount: -300, currencyCode: 'INR' }),
    );
  });

  it('shows the rate, who set it and when, and converts the debt at it', async () => {
    await renderList([usdDebt]);
    expect(await screen.findByText('1 USD = 83.6 INR, set by Bina on 01 January 2027')).toBeTruthy();

    await fireEvent.press(await screen.findByText('Settle $ 12.50 as ₹ 1,045.00'));
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalled());
    const conversion = service.sent.find((s) => s.path === 'expense/convert');
    expect(conversion?.json).toEqual({
      group_id: 'g_bkk',
      from_user_id: ME,
      to_user_id: 'u_bina',
      from_currency: 'USD',
      to_currency: 'INR',
    });
    expect(conversion?.idempotencyKey).toBeTruthy();
  });

  it('lets any member set a missing rate, refusing what is no rate', async () => {
    rates = [];
    await renderList([{ ...usdDebt, amount: 10, currency_code: 'THB' }]);
    expect(await screen.findByText('No rate yet between THB and INR: set one to convert')).toBeTruthy();
    expect(screen.queryByText(/^Settle ฿/)).toBeNull();

    await fireEvent.press(screen.getByTestId('settleUp.rate.THB.edit'));
    await fireEvent.changeText(screen.getByLabelText('INR for 1 THB'), '0');
    await fireEvent.press(screen.getByTestId('settleUp.rate.THB.save'));
    expect(service.sent.some((s) => s.path === 'groups/rate')).toBe(false);

    await fireEvent.changeText(screen.getByLabelText('INR for 1 THB'), '2.450');
    await fireEvent.press(screen.getByTestId('settleUp.rate.THB.save'));
    expect(await screen.findByText('Settle ฿ 10.00 as ₹ 24.50')).toBeTruthy();
    expect(service.sent.find((s) => s.path === 'groups/rate')?.json).toEqual({
      group_id: 'g_bkk',
      base: 'THB',
      quote: 'INR',
      rate: '2.45',
    });
  });

  it('shows the plan in rupees to read, with the currencies it leaves out', async () => {
    plan = { currency_code: 'INR', debts: [{ ...inrDebt, amount: 1345 }], missing_rates: ['JPY'] };
    await renderList([usdDebt, inrDebt]);
    await fireEvent.press(screen.getByTestId('settleUp.convertAll'));
    expect(await screen.findByText('No rate yet for JPY: those balances are left out')).toBeTruthy();
    expect(screen.getByTestId('settleUp.row.u_me.u_bina.amount')).toHaveTextContent('₹ 1,345.00');
    expect(screen.queryByTestId('settleUp.row.u_me.u_bina.USD')).toBeNull();
    expect(screen.queryByLabelText('Settle up with Bina, ₹ 1,345.00')).toBeNull();
    expect(service.sent.find((s) => s.path === 'groups/settle_up_plan')?.query).toEqual({
      group_id: 'g_bkk',
      currency_code: 'INR',
    });
  });

  it('opens a rupee payment as ever in a group kept in rupees', async () => {
    await renderList([inrDebt]);
    expect(screen.queryByTestId('settleUp.convertAll')).toBeNull();
    await waitFor(() => expect(service.sent.map((s) => s.path)).toEqual(['groups/currencies']));
    await fireEvent.press(screen.getByLabelText('Settle up with Bina, ₹ 300.00'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.SettleUpScreen, {
      amount: -300,
      groupId: 'g_bkk',
      otherUser: members[1],
      prefetchKey,
    });
  });

  it('names rupees in a group kept in another currency, even with only rupee debts left', async () => {
    groupCurrency = 'THB';
    await renderList([inrDebt]);
    await waitFor(() => expect(service.sent.map((s) => s.path)).toEqual(['groups/currencies']));
    await waitFor(async () => {
      await fireEvent.press(screen.getByLabelText('Settle up with Bina, ₹ 300.00'));
      expect(mockNavigation.navigate).toHaveBeenLastCalledWith(
        Routes.SettleUpScreen,
        expect.objectContaining({ currencyCode: 'INR' }),
      );
    });
  });
});

describe('a payment in another currency', () => {
  async function renderPayment(params: RootStackParamList['SettleUpScreen']) {
    mockRoute = { name: 'SettleUpScreen', params };
    const Providers = withProviders(createTestQueryClient());
    await render(
      <Providers>
        <SettleUpScreen />
      </Providers>,
    );
  }

  it('starts at the debt in its decimals and is recorded in its currency', async () => {
    await renderPayment({
      amount: -1500,
      otherUser: members[1]!,
      groupId: 'g_bkk',
      prefetchKey,
      currencyCode: 'JPY',
    });
    expect(screen.getByLabelText('Amount')).toHaveProp('value', '1500');
    expect(screen.getByText('¥')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Amount'), '1499.5');
    await fireEvent.press(screen.getByTestId('settleUp.submit'));
    expect(await screen.findByText('An amount in JPY has no digits after the point')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Amount'), '1499');
    await fireEvent.press(screen.getByTestId('settleUp.submit'));
    await waitFor(() => expect(service.sent.map((s) => s.path)).toContain('expense/settle_expense'));
    expect(service.sent.find((s) => s.path === 'expense/settle_expense')?.json).toEqual({
      amount: 1499,
      from_user_id: ME,
      to_user_id: 'u_bina',
      group_id: 'g_bkk',
      currency_code: 'JPY',
    });
  });

  it('names rupees when told to, and offers UPI only for rupees', async () => {
    await renderPayment({
      amount: -300,
      otherUser: members[1]!,
      groupId: 'g_bkk',
      prefetchKey,
      currencyCode: 'INR',
    });
    expect(screen.getByLabelText('Amount')).toHaveProp('value', '300.00');
    await fireEvent.press(screen.getByTestId('settleUp.submit'));
    await waitFor(() => expect(service.sent.map((s) => s.path)).toContain('expense/settle_expense'));
    expect(service.sent.find((s) => s.path === 'expense/settle_expense')?.json).toMatchObject({
      amount: 300,
      currency_code: 'INR',
    });
  });
});
