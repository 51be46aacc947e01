import { renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINT } from '@/network/endpoints';
import { useDebtExplanationScreen } from '@/screens/DebtExplanationScreen/useDebtExplanationScreen';
import { apiUrl } from '@/testing/api';
import { createTestQueryClient, withProviders } from '@/testing/testProviders';

const asked: string[] = [];
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.EXPENSE_DEBT__EXPLANATION), ({ request }) => {
    asked.push(new URL(request.url).search);
    return HttpResponse.json({
      from_user_id: 'u_bala',
      to_user_id: 'u_me',
      amount: 300,
      items: [
        { expense_id: 9, type: 'settlement', title: 'Payment', date: 1718000000, amount: -100 },
        { expense_id: 4, type: 'expense', title: 'Rent', date: 1717000000, amount: 400 },
      ],
      simplified: 'Bala owes Chitra ₹ 300.00 and Chitra owes you ₹ 300.00, so Bala pays you ₹ 300.00',
    });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

it('asks for the pair in the group and lists what adds to and takes off the debt, newest first', async () => {
  const { result } = await renderHook(() => useDebtExplanationScreen('u_bala', 'u_me', 'g_flat'), {
    wrapper: withProviders(createTestQueryClient()),
  });
  await waitFor(() => expect(result.current.isLoading).toBe(false));
  expect(asked).toEqual(['?from_user_id=u_bala&to_user_id=u_me&group_id=g_flat']);
  expect(result.current.simplified).toMatch(/^Bala owes Chitra/);
  expect(
    result.current.rows.map(({ key, title, effect, addsToDebt }) => [key, title, effect, addsToDebt]),
  ).toEqual([
    ['9', 'Payment', 'takes off ₹ 100.00', false],
    ['4', 'Rent', 'adds ₹ 400.00', true],
  ]);
  expect(result.current.isEmpty).toBe(false);
});
