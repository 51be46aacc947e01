import type { Expense } from '@/model/records';
import type { OfflineWriteVariables } from '@/network/offlineWrites';
import { toPendingWriteRows, WAITING_TO_SYNC, type WriteState } from '@/screens/HqScreen/pendingWrites';

const body = (title: string, groupId: string, userIds: string[]) => ({
  amount: '300',
  title,
  description: '',
  date: 0,
  category_id: 'Food',
  group_id: groupId,
  split_equally: true,
  users: userIds.map((user_id) => ({ user_id, paid_share: '0', owed_share: 0 })),
});
const listed = { id: 7, title: 'Rent', amount: 9000 } as Expense;

const write = (mutationId: number, variables: OfflineWriteVariables, refusedWith?: string): WriteState => ({
  mutationId,
  variables,
  status: refusedWith ? 'error' : 'pending',
  error: refusedWith ? new Error(refusedWith) : null,
});

const writes: WriteState[] = [
  write(1, { kind: 'saveExpense', idempotencyKey: 'a', body: body('Dinner', 'g1', ['me', 'ravi']) }),
  write(2, { kind: 'saveExpense', idempotencyKey: 'b', body: body('Cab', '', ['me', 'ravi']) }),
  write(3, {
    kind: 'settle',
    idempotencyKey: 'c',
    body: { amount: 150, from_user_id: 'ravi', to_user_id: 'me', friendship_id: 'ravi' },
  }),
  write(4, { kind: 'deleteExpense', expenseId: 7 }, 'Expense not found'),
  write(5, { kind: 'deleteExpense', expenseId: 99 }),
  write(6, { kind: 'saveExpense', idempotencyKey: 'd', expenseId: 7, body: body('Rent', 'g1', ['me']) }),
  {
    ...write(7, { kind: 'saveExpense', idempotencyKey: 'e', body: body('Done', 'g1', ['me']) }),
    status: 'success',
  },
];

const titles = (ledger: { groupId?: string; friendId?: string }, feed: Expense[]) =>
  toPendingWriteRows(writes, ledger, feed).map((row) => [row.title, row.statusText, row.canEdit]);

describe('the writes a ledger shows until they are sent', () => {
  it("a group's: its new expenses, and changes and deletes of the expenses it lists", () => {
    expect(titles({ groupId: 'g1' }, [listed])).toEqual([
      ['Dinner', WAITING_TO_SYNC, true],
      ['Delete: Rent', 'Expense not found', false],
      ['Change: Rent', WAITING_TO_SYNC, true],
    ]);
  });

  it("a friend's: expenses and payments between them outside any group", () => {
    expect(titles({ friendId: 'ravi' }, [])).toEqual([
      ['Cab', WAITING_TO_SYNC, true],
      ['Payment', WAITING_TO_SYNC, true],
    ]);
    expect(titles({ friendId: 'asha' }, [])).toEqual([]);
  });

  it('says who pays whom in a waiting payment, as its row will once sent', () => {
    const rows = (currentUserId: string, names: [string, string][]) =>
      toPendingWriteRows(writes, { friendId: 'ravi' }, [], { currentUserId, names: new Map(names) })
        .filter((row) => row.amountText === '₹ 150.00')
        .map((row) => row.title);
    expect(rows('me', [['ravi', 'Ravi']])).toEqual(['Ravi paid You']);
    expect(rows('me', [['ravi', 'Ravishankar Iyer']])).toEqual(['Ravishank... paid You']);
    // A side this ledger cannot name keeps the plain word.
    expect(rows('me', [])).toEqual(['Payment']);
  });

  it('shows amounts in rupees as the app formats them', () => {
    const rows = toPendingWriteRows(writes, { friendId: 'ravi' }, []);
    expect(rows.map((row) => row.amountText)).toEqual(['₹ 300.00', '₹ 150.00']);
  });
});
