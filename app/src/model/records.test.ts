import {
  getExpenseCategoryId,
  getExpenseUsers,
  getPageExpenses,
  getPageGroupBalances,
  hasGroupId,
  type Expense,
} from '@/model/records';

const expense: Expense = {
  id: 1,
  type: 'expense',
  title: 'Tea',
  amount: 40,
  date: 1_700_000_000,
  is_settled: false,
};

it.each([
  [undefined, false],
  [null, false],
  ['', false],
  [0, false],
  ['g1', true],
  [12, true],
])('group id %p names a group: %p', (groupId, expected) => {
  expect(hasGroupId(groupId)).toBe(expected);
});

it.each([
  ['missing', undefined, 'Shopping'],
  ['known', { id: 'Food', name: 'food' }, 'Food'],
  ['unknown, kept as it came', { id: 'Rent' }, 'Rent'],
])('reads a %s category', (_case, category, expected) => {
  expect(getExpenseCategoryId({ ...expense, category })).toBe(expected);
});

it('reads missing lists as empty', () => {
  expect(getExpenseUsers(expense)).toEqual([]);
  const page = { offset: 0, limit: 50, total: 0 };
  expect(getPageExpenses(page)).toEqual([]);
  expect(getPageGroupBalances(page)).toEqual([]);
});
