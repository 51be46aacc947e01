import { HttpResponse } from 'msw';

import {
  createExpenseRequest,
  deleteExpense,
  fetchExpense,
  settleExpenseRequest,
  type ExpenseBody,
} from '@/network/requests/expenses';
import { recordSentRequests } from '@/testing/sentRequests';

const service = recordSentRequests();

it.each([
  ['a group id', 'f1', 'g1', '?limit=50&offset=100&group_id=g1'],
  ['a numeric group id', undefined, 7, '?limit=50&offset=100&group_id=7'],
  ['only a friend id', 'f1', undefined, '?limit=50&offset=100&user_id=f1'],
  ['an empty group id and a friend id', 'f1', '', '?limit=50&offset=100&user_id=f1'],
  ['neither id', undefined, undefined, ''],
  ['empty ids', '', '', ''],
])('fetchExpense with %s sends only the ids that apply', async (_case, friendId, groupId, search) => {
  const page = { expenses: [], offset: 100, limit: 50, total: 120 };
  service.answer = () => HttpResponse.json(page);

  expect(await fetchExpense(50, 100, friendId, groupId)).toEqual(page);
  expect(service.sent).toMatchObject([{ method: 'GET', path: 'expense/expenses', search }]);
});

describe('createExpenseRequest', () => {
  const body: ExpenseBody = {
    amount: '300',
    title: 'Dinner',
    description: '',
    date: 1_700_000_000_000,
    category_id: 'Food',
    group_id: '',
    split_equally: true,
    users: [
      { user_id: 'u1', paid_share: '300', owed_share: 150 },
      { phone_number: '+919000000001', name: 'Ravi', paid_share: '0', owed_share: 150 },
    ],
  };

  it('posts a new expense unchanged, in key order, with its Idempotency-Key', async () => {
    service.answer = () => HttpResponse.json({ id: 5 });
    expect(await createExpenseRequest(body, undefined, 'draft-1')).toEqual({ id: 5 });
    expect(service.sent).toMatchObject([
      {
        method: 'POST',
        path: 'expense/create_expense',
        search: '',
        body: JSON.stringify(body),
        idempotencyKey: 'draft-1',
      },
    ]);
  });

  it('changes an existing expense with one PUT on the path with its id, yielding the first element', async () => {
    service.answer = () => HttpResponse.json([{ id: 5 }, { id: 6 }]);
    expect(await createExpenseRequest(body, 5)).toEqual({ id: 5 });
    expect(service.sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['PUT', 'expense/update_expense/5', JSON.stringify(body)],
    ]);
  });
});

it.each([42, '42'])('deleteExpense(%p) sends expense_id 42 and confirm true', async (id) => {
  expect(await deleteExpense(id)).toBe(true);
  expect(service.sent).toMatchObject([
    { method: 'DELETE', path: 'expense/delete', search: '?expense_id=42&confirm=true' },
  ]);
});

it.each([
  ['in a group', { amount: 250, group_id: 'g1', from_user_id: 'u1', to_user_id: 'u2' }],
  ['between friends', { amount: 250, friendship_id: 'u2', from_user_id: 'u1', to_user_id: 'u2' }],
])('settleExpenseRequest %s sends exactly the given keys', async (_case, body) => {
  expect(await settleExpenseRequest(body, 'settle-1')).toBe(true);
  expect(service.sent[0]?.path).toBe('expense/settle_expense');
  expect(service.sent[0]?.idempotencyKey).toBe('settle-1');
  expect(Object.keys(JSON.parse(service.sent[0]!.body))).toEqual(Object.keys(body));
});
