import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { Friend, Group, GroupMember } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { friendQueries, groupQueries } from '@/network/queries';
import { SettleUpScreen } from '@/screens/SettleUpScreen/SettleUpScreen';
import { NON_POSITIVE_AMOUNT_MESSAGE, useSettleUpScreen } from '@/screens/SettleUpScreen/useSettleUpScreen';
import type { RootStackParamList } from '@/shell/routes';
import { answerGate } from '@/testing/answerGate';
import { apiUrl } from '@/testing/api';
import { startSignedInAs } from '@/testing/signedIn';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
let mockParams: RootStackParamList['SettleUpScreen'];
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'pay', name: 'SettleUpScreen', params: mockParams }),
}));

const ME = 'u_me';
const bina: GroupMember = { id: 'u_bina', name: 'bina', picture: { medium: 'https://img/bina.jpg' } };
const ravi: Friend = {
  id: 'u_ravi',
  name: 'ravi',
  phone: '+919811111111',
  picture: { medium: 'https://img/ravi.jpg' },
  balance: [{ amount: 75.5, currency_code: 'INR' }],
};
const prefetchKey = [['group', 'g_goa'], ['expenses', 'g_goa', 'true'], ['friends']];

type Sent = { body: Record<string, unknown>; idempotencyKey: string | null };
const sent: Sent[] = [];
let status = 201;
const gate = answerGate();
const server = setupServer(
  http.post(apiUrl(API_ENDPOINT.EXPENSE_SETTLE__EXPENSE), async ({ request }) => {
    sent.push({
      body: (await request.json()) as Record<string, unknown>,
      idempotencyKey: request.headers.get('Idempotency-Key'),
    });
    await gate.passed();
    return HttpResponse.json({}, { status });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  startSignedInAs({
    id: ME,
    name: 'asha',
    phone_number: '+91',
    picture: { medium: 'https://img/me.jpg' },
  });
});
afterEach(() => {
  server.resetHandlers();
  sent.length = 0;
  status = 201;
  gate.release();
  jest.clearAllMocks();
});
afterAll(() => server.close());

let client: QueryClient;
async function renderScreen(params: RootStackParamList['SettleUpScreen']) {
  mockParams = params;
  client = createTestQueryClient();
  const Providers = withProviders(client);
  await render(
    <Providers>
      <SettleUpScreen />
    </Providers>,
  );
}
// Found by its spoken name: a bare "0" (its placeholder) would tell a screen-reader user nothing.
const amountField = () => screen.getByLabelText('Amount');
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Record payment' }));
const pictureOrder = () =>
  screen
    .getAllByTestId(/^settleUp\.picture\.(self|other)$/, { includeHiddenElements: true })
    .map((view) => view.props.testID);

it('with nothing to settle shows only the empty state', async () => {
  await renderScreen({ amount: 0, otherUser: ravi, friendId: 'u_ravi', prefetchKey });
  expect(screen.getByText('No expenses to settle')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Record payment' })).toBeNull();
  expect(screen.queryByTestId('settleUp.amount')).toBeNull();
});

it('records what you paid in a group, refreshes the ledger keys in order and returns past the list', async () => {
  await renderScreen({ amount: -250, otherUser: bina, groupId: 'g_goa', prefetchKey });
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  expect(pictureOrder()).toEqual(['settleUp.picture.self', 'settleUp.picture.other']);
  expect(screen.getByTestId('settleUp.label')).toHaveTextContent('You paid bina');
  expect(amountField()).toHaveDisplayValue('250.00');

  await submit();
  await waitFor(() => expect(mockNavigation.pop).toHaveBeenCalledWith(2));
  expect(sent).toHaveLength(1);
  expect(sent[0]?.body).toStrictEqual({
    amount: 250,
    from_user_id: ME,
    to_user_id: 'u_bina',
    group_id: 'g_goa',
  });
  expect(sent[0]?.idempotencyKey).toEqual(expect.any(String));
  // The last step (no key) marks the other lists and balances.
  expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([...prefetchKey, undefined]);
  expect(invalidate.mock.invocationCallOrder[invalidate.mock.calls.length - 1]).toBeLessThan(
    mockNavigation.pop.mock.invocationCallOrder[0] ?? 0,
  );
  expect(mockNavigation.goBack).not.toHaveBeenCalled();
});

it('records what a friend paid you, with the note, and goes back one screen', async () => {
  await renderScreen({ amount: 75.5, otherUser: ravi, friendId: 'u_ravi', prefetchKey });
  expect(pictureOrder()).toEqual(['settleUp.picture.other', 'settleUp.picture.self']);
  expect(screen.getByTestId('settleUp.label')).toHaveTextContent('Ravi paid You');
  expect(amountField()).toHaveDisplayValue('75.50');
  await fireEvent.changeText(screen.getByTestId('settleUp.note'), '  cash at dinner ');

  await submit();
  await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
  expect(sent[0]?.body).toStrictEqual({
    amount: 75.5,
    from_user_id: 'u_ravi',
    to_user_id: ME,
    friendship_id: 'u_ravi',
    note: 'cash at dinner',
  });
  expect(mockNavigation.pop).not.toHaveBeenCalled();
});

describe('the amount field', () => {
  it.each([
    { typed: '12,5', shown: '0' },
    { typed: '1.2.3', shown: '0' },
    { typed: '12a', shown: '0' },
    { typed: '12.', shown: '12.' },
    { typed: '.5', shown: '.5' },
    { typed: '', shown: '' },
  ])('"$typed" shows "$shown"', async ({ typed, shown }) => {
    await renderScreen({ amount: -250, otherUser: bina, groupId: 'g_goa', prefetchKey });
    await fireEvent.changeText(amountField(), typed);
    expect(amountField()).toHaveDisplayValue(shown);
  });

  it.each(['', '0', '-5'])('refuses "%s" with a message and sends nothing', async (typed) => {
    await renderScreen({ amount: -250, otherUser: bina, groupId: 'g_goa', prefetchKey });
    await fireEvent.changeText(amountField(), typed);
    await submit();
    expect(screen.getByTestId('snackbar.ERROR')).toHaveTextContent(NON_POSITIVE_AMOUNT_MESSAGE);
    expect(sent).toEqual([]);
    expect(mockNavigation.pop).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  it('sends one request for two presses in the same frame, and none for a press while it runs', async () => {
    gate.hold();
    const { result } = await renderHook(
      () => useSettleUpScreen(-250, bina.id, 'g_goa', undefined, prefetchKey),
      { wrapper: withProviders(createTestQueryClient()) },
    );
    await act(() => {
      result.current.onSubmitClicked();
      result.current.onSubmitClicked();
    });
    await waitFor(() => expect(sent).toHaveLength(1));
    await act(() => result.current.onSubmitClicked());
    await act(() => gate.release());
    await waitFor(() => expect(mockNavigation.pop).toHaveBeenCalledTimes(1));
    expect(sent).toHaveLength(1);
  });

  it('after a failure stays put and resends the unchanged payment under the same key, a changed one under a new key', async () => {
    status = 500;
    await renderScreen({ amount: -250, otherUser: bina, groupId: 'g_goa', prefetchKey });
    await submit();
    await waitFor(() => expect(sent).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Record payment' })).toBeEnabled());
    await submit();
    await waitFor(() => expect(sent).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Record payment' })).toBeEnabled());
    await fireEvent.changeText(amountField(), '200');
    await submit();
    await waitFor(() => expect(sent).toHaveLength(3));

    expect(sent[1]?.idempotencyKey).toBe(sent[0]?.idempotencyKey);
    expect(sent[2]?.idempotencyKey).not.toBe(sent[0]?.idempotencyKey);
    expect(sent[2]?.body.amount).toBe(200);
    expect(amountField()).toHaveDisplayValue('200');
    expect(mockNavigation.pop).not.toHaveBeenCalled();
  });
});

describe('paying with UPI', () => {
  const binaWithUpi: GroupMember = { ...bina, upi_id: 'bina@okbank' };

  it('is offered only to the one paying someone with a UPI ID', async () => {
    await renderScreen({ amount: -250, otherUser: bina, groupId: 'g_goa', prefetchKey });
    expect(screen.queryByTestId('settleUp.upi')).toBeNull();
    await renderScreen({
      amount: 75.5,
      otherUser: { ...ravi, upi_id: 'ravi@okbank' },
      friendId: 'u_ravi',
      prefetchKey,
    });
    expect(screen.queryByTestId('settleUp.upi')).toBeNull();
  });

  // A reload reopens the screen with the record it was first opened with.
  it.each([
    { case: 'in a group', params: { otherUser: bina, groupId: 'g_goa' } },
    { case: 'with a friend', params: { otherUser: { ...ravi, balance: [] }, friendId: 'u_ravi' } },
  ])(
    'is offered once the other person has set a UPI ID since the screen was first opened, $case',
    async ({ params }) => {
      await renderScreen({ amount: -250, prefetchKey, ...params });
      expect(screen.queryByTestId('settleUp.upi')).toBeNull();
      // The ledger beneath fetches the group or the friend again as the page comes back.
      await act(async () => {
        client.setQueryData(groupQueries.detail('g_goa').queryKey, {
          members: [binaWithUpi],
        } as unknown as Group);
        client.setQueryData(friendQueries.detail('u_ravi').queryKey, { ...ravi, upi_id: 'ravi@okbank' });
      });
      expect(await screen.findByRole('button', { name: 'Pay ₹ 250.00 with UPI' })).toBeOnTheScreen();
    },
  );

  it('shows the link as a QR code, and records the amount it carried once the payer says it went through', async () => {
    await renderScreen({ amount: -250, otherUser: binaWithUpi, groupId: 'g_goa', prefetchKey });
    expect(screen.getByRole('button', { name: 'Pay ₹ 250.00 with UPI' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('settleUp.upi'));
    expect(screen.getByTestId('settleUp.upiLink')).toHaveTextContent(
      'upi://pay?pa=bina%40okbank&pn=bina&am=250.00&cu=INR&tn=Kuvali%20settle%20up',
    );
    expect(screen.getByTestId('settleUp.upiQr')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('settleUp.upiNo'));
    expect(screen.queryByTestId('settleUp.upiPrompt')).toBeNull();
    expect(sent).toEqual([]);

    await fireEvent.press(screen.getByTestId('settleUp.upi'));
    // Changing the field after the link went out does not change what is recorded.
    await fireEvent.changeText(amountField(), '300');
    await fireEvent.press(screen.getByTestId('settleUp.upiYes'));
    await waitFor(() => expect(mockNavigation.pop).toHaveBeenCalledWith(2));
    expect(sent.map((s) => s.body)).toEqual([
      { amount: 250, from_user_id: ME, to_user_id: 'u_bina', group_id: 'g_goa' },
    ]);
    expect(sent[0]?.idempotencyKey).toEqual(expect.any(String));
  });
});
