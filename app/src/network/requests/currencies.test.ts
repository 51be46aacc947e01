import { HttpResponse } from 'msw';

import {
  convertDebtRequest,
  fetchGroupCurrencies,
  fetchSettleUpPlan,
  setGroupCurrencyRequest,
  setGroupRateRequest,
} from '@/network/requests/currencies';
import { fetchDebtExplanation } from '@/network/requests/expenses';
import { recordSentRequests } from '@/testing/sentRequests';

const service = recordSentRequests();

const rate = { base: 'THB', quote: 'INR', rate: '2.45', set_by: { id: 'u1', name: 'Asha' }, set_at: 1 };
const currencies = { group_id: 'g1', currency_code: 'THB', rates: [rate] };

it("reads and sets a group's currency and rates with the group named", async () => {
  service.answer = () => HttpResponse.json(currencies);
  expect(await fetchGroupCurrencies('g1')).toEqual(currencies);
  expect(await setGroupCurrencyRequest('g1', 'THB')).toEqual(currencies);
  service.answer = () => HttpResponse.json({ rate });
  expect(await setGroupRateRequest('g1', { base: 'THB', quote: 'INR', rate: '2.45' })).toEqual(rate);

  expect(service.sent.map((s) => [s.method, s.path, s.query, s.json])).toEqual([
    ['GET', 'groups/currencies', { group_id: 'g1' }, undefined],
    ['PUT', 'groups/currency', {}, { group_id: 'g1', currency_code: 'THB' }],
    ['PUT', 'groups/rate', {}, { group_id: 'g1', base: 'THB', quote: 'INR', rate: '2.45' }],
  ]);
});

it('asks for the plan in one currency, and converts with its Idempotency-Key', async () => {
  const plan = { currency_code: 'INR', debts: [], missing_rates: ['JPY'] };
  service.answer = () => HttpResponse.json(plan);
  expect(await fetchSettleUpPlan('g1', 'INR')).toEqual(plan);

  const body = {
    group_id: 'g1',
    from_user_id: 'u2',
    to_user_id: 'u1',
    from_currency: 'THB',
    to_currency: 'INR',
  };
  service.answer = () => HttpResponse.json({ id: 7 }, { status: 201 });
  expect(await convertDebtRequest(body, 'key-1')).toEqual({ id: 7 });

  expect(service.sent.map((s) => [s.method, s.path, s.query, s.json, s.idempotencyKey])).toEqual([
    ['GET', 'groups/settle_up_plan', { group_id: 'g1', currency_code: 'INR' }, undefined, null],
    ['POST', 'expense/convert', {}, body, 'key-1'],
  ]);
});

it('asks why for a debt in its currency, and for a rupee debt as before', async () => {
  await fetchDebtExplanation('u2', 'u1', 'g1', { simplified: true, currencyCode: 'THB' });
  await fetchDebtExplanation('u2', 'u1', 'g1', { simplified: true });
  expect(service.sent.map((s) => s.query)).toEqual([
    { from_user_id: 'u2', to_user_id: 'u1', group_id: 'g1', simplified: 'true', currency_code: 'THB' },
    { from_user_id: 'u2', to_user_id: 'u1', group_id: 'g1', simplified: 'true' },
  ]);
});
