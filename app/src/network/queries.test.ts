import { QueryClient } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { BASE_URL } from '@/network/endpoints';
import {
  expenseQueries,
  friendQueries,
  getNextFeedOffset,
  groupQueries,
  ledgerKeys,
  markBalancesStale,
} from '@/network/queries';

describe('keys', () => {
  it('builds a group key in one text form, whether the id came as text or number', () => {
    expect(groupQueries.detail(7).queryKey).toEqual(['groups/get_group', '7']);
    expect(groupQueries.detail('7').queryKey).toEqual(groupQueries.detail(7).queryKey);
    expect(expenseQueries.feed(7, true).queryKey).toEqual(['expense/expenses', '7', 'true']);
  });

  it.each([
    [
      'a group',
      7,
      'f1',
      [
        ['expense/expenses', '7', 'true'],
        ['user/get_friends'],
        ['groups/get_groups'],
        ['groups/get_group', '7'],
      ],
    ],
    [
      'a friend',
      undefined,
      'f1',
      [['expense/expenses', 'f1', 'false'], ['user/get_friends'], ['user/get_friends', 'f1']],
    ],
    [
      'a friend (group id empty)',
      '',
      'f1',
      [['expense/expenses', 'f1', 'false'], ['user/get_friends'], ['user/get_friends', 'f1']],
    ],
  ])('lists the ledger keys of %s in order', (_case, groupId, friendId, keys) => {
    expect(ledgerKeys(groupId, friendId)).toEqual(keys);
  });

  it("covers a friend's key by the friends list prefix", () => {
    const prefix = friendQueries.all().queryKey;
    expect(friendQueries.detail('f1').queryKey.slice(0, prefix.length)).toEqual(prefix);
  });
});

describe('after a change of balances', () => {
  it('marks the given keys first, then every other list and balance, each query once', () => {
    const client = new QueryClient();
    const ledger = ledgerKeys('7', undefined);
    const others = [['expense/expenses', 'f1', 'false'], ['groups/get_group', '9'], ['expense/net_balance']];
    const untouched = [['user/get_current_user'], ['fetchContacts']];
    [...ledger, ...others, ...untouched].forEach((key) => client.setQueryData(key, {}));
    const marked: unknown[] = [];
    client.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'invalidate') marked.push(event.query.queryKey);
    });

    markBalancesStale(client, ledger);

    expect(marked.slice(0, ledger.length)).toEqual(ledger);
    expect(new Set(marked.slice(ledger.length))).toEqual(new Set(others));
    expect(marked).toHaveLength(ledger.length + others.length);
    client.clear();
  });
});

describe('feed paging', () => {
  it.each([
    [{ offset: 0, limit: 50, total: 120 }, 50],
    [{ offset: 50, limit: 50, total: 120 }, 100],
    [{ offset: 100, limit: 50, total: 120 }, undefined],
    [{ offset: 50, limit: 50, total: 100 }, undefined],
    [{ offset: 0, limit: 0, total: 10 }, undefined],
  ])('after %o the next offset is %p', (page, next) => {
    expect(getNextFeedOffset({ expenses: [], ...page })).toBe(next);
  });

  const asked: string[] = [];
  const server = setupServer(
    http.get(`${BASE_URL}expense/expenses`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      asked.push(query.toString());
      return HttpResponse.json({ expenses: [], offset: Number(query.get('offset')), limit: 50, total: 120 });
    }),
  );
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    asked.length = 0;
    client.clear();
  });
  afterAll(() => server.close());

  it.each([
    ['a group', 'g1', true, 'group_id=g1'],
    ['a friend', 'f1', false, 'user_id=f1'],
  ])("asks pages of 50 of %s's feed until the total is reached", async (_case, id, isGroup, idParam) => {
    await client.fetchInfiniteQuery({ ...expenseQueries.feed(id, isGroup), pages: 5 });
    expect(asked).toEqual([0, 50, 100].map((offset) => `limit=50&offset=${offset}&${idParam}`));
  });
});
