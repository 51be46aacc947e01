import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addExpense, befriend, createGroup, type Session, startTestApp, type TestApp } from './helpers.ts';
import { differencesFromHistory } from '../src/services/keptBalances.ts';

describe('expenses and balances in several currencies', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const get = async (s: Session, url: string, query?: Record<string, string>) => {
    const answer = await t.request('GET', url, { token: s.token, query });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body;
  };
  const post = (s: Session, url: string, body: unknown) => t.request('POST', url, { token: s.token, body });

  /** A trip: ฿ 3,000 paid by two of three, split 50/30/20; then ₹ 900 paid by the third, split equally. */
  async function trip(names: [string, string, string]) {
    const [a, b, c] = await Promise.all(names.map((n) => t.signIn(n)));
    const groupId = await createGroup(t, a!, 'Bangkok', [b!, c!]);
    const thb = await addExpense(t, a!, {
      amount: '3000',
      currency_code: 'THB',
      title: 'Boat',
      group_id: groupId,
      split_mode: 'percent',
      users: [
        { user_id: a!.userId, paid_share: 2000, owed_share: 1500, split_value: 50 },
        { user_id: b!.userId, paid_share: 1000, owed_share: 900, split_value: 30 },
        { user_id: c!.userId, paid_share: 0, owed_share: 600, split_value: 20 },
      ],
    });
    await addExpense(t, c!, {
      amount: 900,
      title: 'Dinner',
      group_id: groupId,
      users: [a!, b!, c!].map((s) => ({
        user_id: s.userId,
        paid_share: s === c ? 900 : 0,
        owed_share: 300,
      })),
    });
    return { a: a!, b: b!, c: c!, groupId, thb };
  }

  test('an expense keeps its currency and its amounts in that currency', async () => {
    const { thb } = await trip(['Ta', 'Tb', 'Tc']);
    assert.equal(thb.currency_code, 'THB');
    assert.equal(thb.amount, 3000);
    assert.deepEqual(
      thb.users.map((u: { paid_share: number; owed_share: number; net_balance: number }) => [
        u.paid_share,
        u.owed_share,
        u.net_balance,
      ]),
      [
        [2000, 1500, 500],
        [1000, 900, 100],
        [0, 600, -600],
      ],
    );
  });

  test('each side reads a balance per currency: rupees first, then each other one not settled', async () => {
    const { a, b, c, groupId } = await trip(['Ua', 'Ub', 'Uc']);
    const group = await get(a, '/v1/groups/get_group', { group_id: groupId });
    assert.deepEqual(group.balance, [
      { amount: -300, currency_code: 'INR' },
      { amount: 500, currency_code: 'THB' },
    ]);
    const listed = (await get(c, '/v1/groups/get_groups')).groups.find(
      (g: { id: string }) => g.id === groupId,
    );
    assert.deepEqual(listed.balance, [
      { amount: 600, currency_code: 'INR' },
      { amount: -600, currency_code: 'THB' },
    ]);
    // Debts in rupees as ever; the others say their currency, and each is simplified on its own.
    const rupeeDebts = [
      { from_user_id: a.userId, to_user_id: c.userId, amount: 300 },
      { from_user_id: b.userId, to_user_id: c.userId, amount: 300 },
    ].sort((x, y) => (x.from_user_id < y.from_user_id ? -1 : 1));
    const bahtDebts = [
      { from_user_id: c.userId, to_user_id: a.userId, amount: 500, currency_code: 'THB' },
      { from_user_id: c.userId, to_user_id: b.userId, amount: 100, currency_code: 'THB' },
    ].sort((x, y) => (x.to_user_id < y.to_user_id ? -1 : 1));
    assert.deepEqual(group.original_debts, [...rupeeDebts, ...bahtDebts]);
    assert.deepEqual(group.simplified_debts, [...rupeeDebts, ...bahtDebts]);
    assert.deepEqual(listed.simplified_debts, group.simplified_debts);

    const friends = (await get(a, '/v1/user/get_friends')).friends;
    assert.deepEqual(friends.find((f: { id: string }) => f.id === c.userId).balance, [
      { amount: -300, currency_code: 'INR' },
      { amount: 500, currency_code: 'THB' },
    ]);
    const ledger = await get(a, '/v1/expense/expenses', { user_id: c.userId });
    assert.deepEqual(ledger.group_balances[0].balance, [
      { amount: -300, currency_code: 'INR' },
      { amount: 500, currency_code: 'THB' },
    ]);
    assert.deepEqual(await get(a, '/v1/expense/net_balance'), {
      net_balance: -300,
      amount_to_pay: 300,
      amount_to_receive: 0,
      currency_code: 'INR',
      other_currencies: [
        { currency_code: 'THB', net_balance: 500, amount_to_pay: 0, amount_to_receive: 500 },
      ],
    });
    assert.deepEqual(await differencesFromHistory(t.database.db), []);
  });

  test('"why" explains a debt in its own currency, from the entries in that currency only', async () => {
    const { a, c, groupId } = await trip(['Sa', 'Sb', 'Sc']);
    const why = (query: Record<string, string>) => get(a, '/v1/expense/debt_explanation', query);
    const baht = await why({ from_user_id: c.userId, to_user_id: a.userId, currency_code: 'THB' });
    assert.deepEqual(
      [
        baht.amount,
        baht.items.map((i: { title: string; amount: number }) => [i.title, i.amount]),
        baht.currency_code,
      ],
      [500, [['Boat', 500]], 'THB'],
    );
    const rupees = await why({ from_user_id: a.userId, to_user_id: c.userId });
    assert.deepEqual(
      [rupees.amount, rupees.items.map((i: { title: string; amount: number }) => [i.title, i.amount])],
      [300, [['Dinner', 300]]],
    );
    assert.equal('currency_code' in rupees, false);
    const inGroup = await why({
      from_user_id: c.userId,
      to_user_id: a.userId,
      group_id: groupId,
      currency_code: 'THB',
    });
    assert.equal(inGroup.amount, 500);
  });

  test('a payment settles within its currency and leaves the others as they are', async () => {
    const { a, c, groupId } = await trip(['Va', 'Vb', 'Vc']);
    const paid = await post(c, '/v1/expense/settle_expense', {
      amount: 500,
      currency_code: 'THB',
      group_id: groupId,
      from_user_id: c.userId,
      to_user_id: a.userId,
    });
    assert.equal(paid.status, 201, JSON.stringify(paid.body));
    assert.equal(paid.body.currency_code, 'THB');
    const friend = (await get(a, '/v1/user/get_friends', { friend_id: c.userId })).friends[0];
    assert.deepEqual(friend.balance, [{ amount: -300, currency_code: 'INR' }]);
    const group = await get(a, '/v1/groups/get_group', { group_id: groupId });
    assert.deepEqual(group.balance, [{ amount: -300, currency_code: 'INR' }]);
  });

  test('amounts are exact in currencies of none and of three decimals', async () => {
    const [a, b] = await Promise.all(['Wa', 'Wb'].map((n) => t.signIn(n)));
    await befriend(t, a!, b!);
    const yen = await addExpense(t, a!, {
      amount: 1501,
      currency_code: 'JPY',
      title: 'Ramen',
      users: [
        { user_id: a!.userId, paid_share: 1501, owed_share: 750.5 },
        { user_id: b!.userId, paid_share: 0, owed_share: 750.5 },
      ],
    });
    // Largest remainder gives the odd yen to one of them: whole yen, adding up.
    assert.deepEqual(yen.users.map((u: { owed_share: number }) => u.owed_share).sort(), [750, 751]);
    const dinar = await addExpense(t, a!, {
      amount: '1.255',
      currency_code: 'KWD',
      title: 'Tea',
      users: [
        { user_id: a!.userId, paid_share: '1.255', owed_share: 0.628 },
        { user_id: b!.userId, paid_share: 0, owed_share: 0.627 },
      ],
    });
    assert.equal(dinar.amount, 1.255);
    assert.deepEqual(
      dinar.users.map((u: { owed_share: number }) => u.owed_share),
      [0.628, 0.627],
    );
    const friend = (await get(b!, '/v1/user/get_friends', { friend_id: a!.userId })).friends[0];
    assert.deepEqual(friend.balance, [
      { amount: 0, currency_code: 'INR' },
      { amount: -yen.users[1].owed_share, currency_code: 'JPY' },
      { amount: -0.627, currency_code: 'KWD' },
    ]);
  });

  test('notices, recurring expenses and spending speak of each amount in its own currency', async () => {
    const [a, b] = await Promise.all(['Qa', 'Qb'].map((n) => t.signIn(n)));
    await befriend(t, a!, b!);
    const registered = await post(b!, '/v1/notifications/devices/register', {
      device_token: 'token-qb',
      device_type: 'android',
    });
    assert.ok(registered.status < 300, JSON.stringify(registered.body));
    const groupId = await createGroup(t, a!, 'Kuwait', [b!]);
    const dinars = {
      amount: '1.255',
      currency_code: 'KWD',
      title: 'Tea',
      group_id: groupId,
      users: [
        { user_id: a!.userId, paid_share: '1.255', owed_share: 0.628 },
        { user_id: b!.userId, paid_share: 0, owed_share: 0.627 },
      ],
    };
    await addExpense(t, a!, dinars);
    const bodies = await t.database.db
      .selectFrom('push_queue')
      .select('body')
      .where('user_id', '=', b!.userId)
      .execute();
    assert.ok(
      bodies.some((r) => r.body.includes('KWD 1.255')),
      JSON.stringify(bodies),
    );
    const repeated = await post(a!, '/v1/recurrences', { expense: dinars, frequency: 'monthly' });
    assert.ok(repeated.status < 300, JSON.stringify(repeated.body));
    const { recurrences } = await get(a!, '/v1/recurrences', { group_id: groupId });
    assert.deepEqual(
      recurrences.map((r: { amount: number; currency_code?: string }) => [r.amount, r.currency_code]),
      [[1.255, 'KWD']],
    );
    await addExpense(t, a!, {
      amount: 500,
      title: 'Dinner',
      group_id: groupId,
      users: [
        { user_id: a!.userId, paid_share: 500, owed_share: 250 },
        { user_id: b!.userId, paid_share: 0, owed_share: 250 },
      ],
    });
    // Rupees are added up as ever; dinars are not rupees to add to them.
    const spent = await get(a!, '/v1/spending', { group_id: groupId });
    assert.equal(spent.total, 500);
    const inDinars = await get(a!, '/v1/spending', { group_id: groupId, currency_code: 'KWD' });
    // The tea, and its first repeat, made the day it was set up.
    assert.deepEqual([inDinars.total, inDinars.currency_code], [2.51, 'KWD']);
    const noRate = await get(a!, '/v1/spending', { group_id: groupId, at_rates: 'true' });
    assert.deepEqual([noRate.total, noRate.missing_rates], [500, ['KWD']]);
    const set = await t.request('PUT', '/v1/groups/rate', {
      token: a!.token,
      body: { group_id: groupId, base: 'KWD', quote: 'INR', rate: '271.3' },
    });
    assert.equal(set.status, 200);
    // Each KWD 1.255 at 271.3 is ₹ 340.48 (to the paisa), with the ₹ 500.00.
    const atRates = await get(a!, '/v1/spending', { group_id: groupId, at_rates: 'true' });
    assert.deepEqual([atRates.total, atRates.missing_rates], [1180.96, []]);
  });

  test('a friend who owes only in another currency is reminded of that, in it', async () => {
    const [a, b] = await Promise.all(['Ra', 'Rb'].map((n) => t.signIn(n)));
    await befriend(t, a!, b!);
    await addExpense(t, a!, {
      amount: 40,
      currency_code: 'USD',
      title: 'Cab',
      users: [
        { user_id: a!.userId, paid_share: 40, owed_share: 20 },
        { user_id: b!.userId, paid_share: 0, owed_share: 20 },
      ],
    });
    const reminded = await post(a!, '/v1/user/remind_friend', { friend_id: b!.userId });
    assert.equal(reminded.status, 200, JSON.stringify(reminded.body));
    assert.deepEqual([reminded.body.reminder.amount, reminded.body.reminder.currency_code], [20, 'USD']);
    const friend = (await get(b!, '/v1/user/get_friends', { friend_id: a!.userId })).friends[0];
    assert.match(friend.reminder.text, / reminds you that you owe \$ 20\.00$/);
  });

  test('refusals name the currency, its decimals and its cap; rupees are refused as ever', async () => {
    const [a, b] = await Promise.all(['Xa', 'Xb'].map((n) => t.signIn(n)));
    await befriend(t, a!, b!);
    const body = (amount: number | string, currency?: string) => ({
      amount,
      ...(currency ? { currency_code: currency } : {}),
      title: 'Big',
      users: [
        { user_id: a!.userId, paid_share: amount, owed_share: amount },
        { user_id: b!.userId, paid_share: 0, owed_share: 0 },
      ],
    });
    const cases: [amount: number | string, currency: string | undefined, status: number, message?: string][] =
      [
        [100_000.01, undefined, 400, 'The amount must be more than ₹ 0 and at most ₹ 1,00,000'],
        [100_000.01, 'INR', 400, 'The amount must be more than ₹ 0 and at most ₹ 1,00,000'],
        [1_000_001, 'JPY', 400, 'The amount must be more than 0 and at most ¥ 1,000,000'],
        [1_000_000, 'JPY', 201],
        [100_000_000, 'IDR', 201],
        [0, 'USD', 400, 'The amount must be more than 0 and at most $ 100,000.00'],
        [10, 'XYZ', 400, 'currency_code must be an ISO 4217 currency code, like INR, USD or THB'],
        [10, 'usd', 400, 'currency_code must be an ISO 4217 currency code, like INR, USD or THB'],
      ];
    for (const [amount, currency, status, message] of cases) {
      const answer = await post(a!, '/v1/expense/create_expense', body(amount, currency));
      assert.equal(answer.status, status, `${amount} ${currency}: ${JSON.stringify(answer.body)}`);
      if (message) assert.equal(answer.body.message, message);
    }
    const short = await post(a!, '/v1/expense/create_expense', {
      ...body(20, 'USD'),
      users: [
        { user_id: a!.userId, paid_share: 20, owed_share: 10 },
        { user_id: b!.userId, paid_share: 0, owed_share: 5 },
      ],
    });
    assert.equal(
      short.body.message,
      'The owed shares add up to $ 15.00, not to the amount $ 20.00 ($ 5.00 short)',
    );
  });

  test('a member who owes in another currency stays until it is settled, told in that currency', async () => {
    const [a, b] = await Promise.all(['Ya', 'Yb'].map((n) => t.signIn(n)));
    const groupId = await createGroup(t, a!, 'Tokyo', [b!]);
    await addExpense(t, a!, {
      amount: 3000,
      currency_code: 'JPY',
      title: 'Sushi',
      group_id: groupId,
      users: [
        { user_id: a!.userId, paid_share: 3000, owed_share: 1500 },
        { user_id: b!.userId, paid_share: 0, owed_share: 1500 },
      ],
    });
    const removed = await t.request('DELETE', '/v1/groups/member', {
      token: a!.token,
      query: { group_id: groupId, member_id: b!.userId, confirm: 'true' },
    });
    assert.equal(removed.status, 400);
    assert.match(removed.body.message, / still owes ¥ 1,500 in this group; settle up before removing them$/);
  });

  test('an edit from an app that sends no currency keeps the expense in its own', async () => {
    const [a, b] = await Promise.all(['Za', 'Zb'].map((n) => t.signIn(n)));
    await befriend(t, a!, b!);
    const users = (amount: number) => [
      { user_id: a!.userId, paid_share: amount, owed_share: amount / 2 },
      { user_id: b!.userId, paid_share: 0, owed_share: amount / 2 },
    ];
    const made = await addExpense(t, a!, {
      amount: 40,
      currency_code: 'USD',
      title: 'Cab',
      users: users(40),
    });
    const changed = await t.request('PUT', `/v1/expense/update_expense/${made.id}`, {
      token: a!.token,
      body: { amount: 50, title: 'Cab', users: users(50) },
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.equal(changed.body[0].currency_code, 'USD');
    const friend = (await get(b!, '/v1/user/get_friends', { friend_id: a!.userId })).friends[0];
    assert.deepEqual(friend.balance, [
      { amount: 0, currency_code: 'INR' },
      { amount: -25, currency_code: 'USD' },
    ]);
    assert.deepEqual(await differencesFromHistory(t.database.db), []);
  });
});

describe('a group’s currency, its rates, conversions and a plan in one currency', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const call = async (
    s: Session,
    method: string,
    url: string,
    body?: unknown,
    query?: Record<string, string>,
  ) => t.request(method, url, { token: s.token, body, query });
  const ok = async (answer: Promise<{ status: number; body: any }>) => {
    const { status, body } = await answer;
    assert.ok(status < 300, `${status} ${JSON.stringify(body)}`);
    return body;
  };

  async function bangkok(names: [string, string, string]) {
    const [a, b, c] = await Promise.all(names.map((n) => t.signIn(n)));
    const groupId = await createGroup(t, a!, 'Bangkok', [b!, c!]);
    await ok(call(a!, 'PUT', '/v1/groups/currency', { group_id: groupId, currency_code: 'THB' }));
    const boat = await addExpense(t, a!, {
      amount: 3000,
      currency_code: 'THB',
      title: 'Boat',
      group_id: groupId,
      users: [
        { user_id: a!.userId, paid_share: 2000, owed_share: 1500 },
        { user_id: b!.userId, paid_share: 1000, owed_share: 900 },
        { user_id: c!.userId, paid_share: 0, owed_share: 600 },
      ],
    });
    await addExpense(t, c!, {
      amount: 900,
      currency_code: 'INR',
      title: 'Dinner',
      group_id: groupId,
      users: [a!, b!, c!].map((s) => ({ user_id: s.userId, paid_share: s === c ? 900 : 0, owed_share: 300 })),
    });
    return { a: a!, b: b!, c: c!, groupId, boat };
  }

  test('a group keeps its currency; a write that names none is in rupees, as an older app means', async () => {
    const { a, c, groupId, boat } = await bangkok(['Ga', 'Gb', 'Gc']);
    assert.equal(boat.currency_code, 'THB');
    // Typed in an app that knows only rupees: ₹ 100, not ฿ 100, whatever the group's currency.
    const paid = await ok(
      call(c, 'POST', '/v1/expense/settle_expense', {
        amount: 100,
        group_id: groupId,
        from_user_id: c.userId,
        to_user_id: a.userId,
      }),
    );
    assert.equal(paid.currency_code, 'INR');
    const read = await ok(call(a, 'GET', '/v1/groups/currencies', undefined, { group_id: groupId }));
    assert.deepEqual([read.currency_code, read.rates], ['THB', []]);
    const refused = await call(a, 'PUT', '/v1/groups/currency', { group_id: groupId, currency_code: 'BAHT' });
    assert.equal(refused.status, 400);
    // A group may be made in its currency from the start.
    const made = await ok(
      call(a, 'POST', '/v1/groups/create_group', {
        name: 'Kyoto',
        type: 'others',
        image_url: '',
        currency_code: 'JPY',
      }),
    );
    const kyoto = await ok(call(a, 'GET', '/v1/groups/currencies', undefined, { group_id: made.group_id }));
    assert.equal(kyoto.currency_code, 'JPY');
    const wrong = await call(a, 'POST', '/v1/groups/create_group', {
      name: 'X',
      image_url: '',
      currency_code: 'YEN',
    });
    assert.equal(wrong.status, 400);
  });

  test('one rate a pair, set by any member either way round, with who set it and when', async () => {
    const { a, b, groupId } = await bangkok(['Ha', 'Hb', 'Hc']);
    const first = await ok(
      call(a, 'PUT', '/v1/groups/rate', { group_id: groupId, base: 'THB', quote: 'INR', rate: '2.450' }),
    );
    assert.deepEqual(
      [first.rate.base, first.rate.quote, first.rate.rate, first.rate.set_by.id],
      ['THB', 'INR', '2.45', a.userId],
    );
    t.advance(60_000);
    await ok(call(b, 'PUT', '/v1/groups/rate', { group_id: groupId, base: 'INR', quote: 'THB', rate: 0.4 }));
    const { rates } = await ok(call(a, 'GET', '/v1/groups/currencies', undefined, { group_id: groupId }));
    assert.equal(rates.length, 1);
    assert.deepEqual([rates[0].base, rates[0].rate, rates[0].set_by.id], ['INR', '0.4', b.userId]);
    assert.equal(rates[0].set_at, Math.floor(t.now() / 1000));
    for (const rate of ['0', '-2', 'abc', '1e3']) {
      const refused = await call(a, 'PUT', '/v1/groups/rate', {
        group_id: groupId,
        base: 'THB',
        quote: 'INR',
        rate,
      });
      assert.equal(refused.status, 400, rate);
    }
    const stranger = await t.signIn('Hz');
    const hidden = await call(stranger, 'PUT', '/v1/groups/rate', {
      group_id: groupId,
      base: 'THB',
      quote: 'INR',
      rate: '2',
    });
    assert.equal(hidden.status, 404);
  });

  test('a conversion moves a debt into another currency at the group’s rate, exact in both', async () => {
    const { a, b, c, groupId } = await bangkok(['Ka', 'Kb', 'Kc']);
    const convert = (body: Record<string, unknown>) =>
      call(c, 'POST', '/v1/expense/convert', {
        group_id: groupId,
        from_user_id: c.userId,
        to_user_id: a.userId,
        from_currency: 'THB',
        to_currency: 'INR',
        ...body,
      });
    const noRate = await convert({});
    assert.deepEqual(
      [noRate.status, noRate.body.message],
      [400, 'This group has no rate between THB and INR yet; set one to convert'],
    );
    await ok(
      call(b, 'PUT', '/v1/groups/rate', { group_id: groupId, base: 'THB', quote: 'INR', rate: '2.455' }),
    );
    const tooMuch = await convert({ amount: 500.01 });
    assert.deepEqual(
      [tooMuch.status, tooMuch.body.message],
      [400, 'The amount to convert must be more than 0 and at most ฿ 500.00, what is owed'],
    );
    const made = await ok(convert({}));
    // ฿ 500.00 at 2.455 is ₹ 1,227.50: both sides whole in their own minor units.
    assert.deepEqual(
      [made.type, made.title, made.amount, made.currency_code, made.conversion, made.description],
      [
        'settlement',
        'Conversion',
        500,
        'THB',
        { currency_code: 'INR', amount: 1227.5, rate: '2.455' },
        '฿ 500.00 as ₹ 1,227.50 at 1 THB = 2.455 INR',
      ],
    );
    const friend = (await ok(call(a, 'GET', '/v1/user/get_friends', undefined, { friend_id: c.userId })))
      .friends[0];
    assert.deepEqual(friend.balance, [{ amount: 927.5, currency_code: 'INR' }]);
    const group = await ok(call(b, 'GET', '/v1/groups/get_group', undefined, { group_id: groupId }));
    assert.deepEqual(group.balance, [
      { amount: -300, currency_code: 'INR' },
      { amount: 100, currency_code: 'THB' },
    ]);
    const feed = await ok(call(b, 'GET', '/v1/expense/expenses', undefined, { group_id: groupId }));
    assert.equal(feed.expenses[0].id, made.id);
    const activity = await ok(call(a, 'GET', '/v1/activity', undefined, { limit: '5' }));
    assert.equal(activity.activities[0].expense_id, made.id);
    assert.deepEqual(await differencesFromHistory(t.database.db), []);

    // Deleting it puts the debt back where it was, in baht.
    await ok(
      call(c, 'DELETE', '/v1/expense/delete', undefined, { expense_id: String(made.id), confirm: 'true' }),
    );
    const back = (await ok(call(a, 'GET', '/v1/user/get_friends', undefined, { friend_id: c.userId })))
      .friends[0];
    assert.deepEqual(back.balance, [
      { amount: -300, currency_code: 'INR' },
      { amount: 500, currency_code: 'THB' },
    ]);
    assert.deepEqual(await differencesFromHistory(t.database.db), []);
  });

  test('activity tells each amount in its currency; a restore brings it back in it, a conversion as made', async () => {
    const { a, c, groupId, boat } = await bangkok(['Ma', 'Mb', 'Mc']);
    await ok(
      call(a, 'PUT', '/v1/groups/rate', { group_id: groupId, base: 'THB', quote: 'INR', rate: '2.5' }),
    );
    const made = await ok(
      call(c, 'POST', '/v1/expense/convert', {
        group_id: groupId,
        from_user_id: c.userId,
        to_user_id: a.userId,
        from_currency: 'THB',
        to_currency: 'INR',
        amount: 200,
      }),
    );
    assert.deepEqual(made.conversion, { currency_code: 'INR', amount: 500, rate: '2.5' });
    for (const id of [boat.id, made.id]) {
      await ok(
        call(a, 'DELETE', '/v1/expense/delete', undefined, { expense_id: String(id), confirm: 'true' }),
      );
    }
    // The rate moves on before the restore: the conversion comes back at the one it was made at.
    await ok(call(a, 'PUT', '/v1/groups/rate', { group_id: groupId, base: 'THB', quote: 'INR', rate: '3' }));
    const { activities } = await ok(call(a, 'GET', '/v1/activity', undefined, { limit: '10' }));
    const deleted = activities.filter((e: { kind: string }) => e.kind === 'expense_deleted');
    assert.deepEqual(
      deleted.map((e: { title: string; amount: number; currency_code?: string }) => [
        e.title,
        e.amount,
        e.currency_code,
      ]),
      [
        ['Conversion', 200, 'THB'],
        ['Boat', 3000, 'THB'],
      ],
    );
    const back = [];
    for (const entry of deleted) back.push(await ok(call(a, 'POST', `/v1/activity/${entry.id}/restore`)));
    assert.deepEqual(
      back.map((e) => [e.title, e.currency_code, e.amount, e.conversion ?? null]),
      [
        ['Conversion', 'THB', 200, { currency_code: 'INR', amount: 500, rate: '2.5' }],
        ['Boat', 'THB', 3000, null],
      ],
    );
    const friend = (await ok(call(a, 'GET', '/v1/user/get_friends', undefined, { friend_id: c.userId })))
      .friends[0];
    assert.deepEqual(friend.balance, [
      { amount: -300 + 500, currency_code: 'INR' },
      { amount: 300, currency_code: 'THB' },
    ]);
    assert.deepEqual(await differencesFromHistory(t.database.db), []);
  });

  test('export and import carry each row’s currency; a file without the column is rupees', async () => {
    const { a, b, c, groupId } = await bangkok(['Na', 'Nb', 'Nc']);
    const csv = await t.app.inject({
      method: 'GET',
      url: `/v1/export/expenses?format=csv&group_id=${groupId}`,
      headers: { authorization: `Bearer ${a.token}` },
    });
    const [head, ...lines] = csv.body
      .trim()
      .split(/\r?\n/)
      .map((line) => line.split(','));
    assert.deepEqual(head!.slice(0, 6), ['Date', 'Title', 'Category', 'Amount', 'Currency', 'Paid by']);
    assert.deepEqual(
      lines.map((cells) => cells.slice(1, 5)),
      [
        ['Boat', 'Shopping', '3000.00', 'THB'],
        ['Dinner', 'Shopping', '900.00', 'INR'],
      ],
    );

    // Into a group of its own whose currency is yen: each row keeps its own, and one without is rupees.
    const copy = await createGroup(t, a, 'Bangkok again', [b, c]);
    await ok(call(a, 'PUT', '/v1/groups/currency', { group_id: copy, currency_code: 'JPY' }));
    const row = (currency: string | undefined, amount: string, owed: string[]) => ({
      date: '2026-12-01',
      title: `In ${currency ?? 'nothing said'}`,
      amount,
      ...(currency ? { currency_code: currency } : {}),
      paid_by: a.userId,
      shares: [a, b, c].map((s, i) => ({ user_id: s.userId, owed: owed[i] })),
    });
    const body = {
      group_id: copy,
      expenses: [row('THB', '3000', ['1000', '1000', '1000']), row(undefined, '90', ['30', '30', '30'])],
    };
    const preview = await ok(call(a, 'POST', '/v1/import/expenses', { ...body, preview: true }));
    assert.deepEqual(
      preview.expenses.map((e: { amount: number; currency_code?: string }) => [e.amount, e.currency_code]),
      [
        [3000, 'THB'],
        [90, undefined],
      ],
    );
    await ok(call(a, 'POST', '/v1/import/expenses', body));
    const group = await ok(call(a, 'GET', '/v1/groups/get_group', undefined, { group_id: copy }));
    assert.deepEqual(group.balance, [
      { amount: 60, currency_code: 'INR' },
      { amount: 2000, currency_code: 'THB' },
    ]);
    assert.deepEqual(preview.group.balance, group.balance);

    const yen = await call(a, 'POST', '/v1/import/expenses', {
      group_id: copy,
      expenses: [row('JPY', '3000', ['1000.5', '999.5', '1000'])],
    });
    assert.deepEqual(
      [yen.status, yen.body.message],
      [400, 'Row 1: Shares must be an amount of 0 or more, with no decimals'],
    );
    assert.deepEqual(await differencesFromHistory(t.database.db), []);
  });

  test('a recurring expense keeps the currency it was set up in when its group’s changes', async () => {
    const { a, b, c, groupId } = await bangkok(['Oa', 'Ob', 'Oc']);
    const repeated = await call(a, 'POST', '/v1/recurrences', {
      expense: {
        amount: 300,
        currency_code: 'THB',
        title: 'Hostel',
        group_id: groupId,
        users: [a, b, c].map((s) => ({ user_id: s.userId, paid_share: s === a ? 300 : 0, owed_share: 100 })),
      },
      frequency: 'weekly',
    });
    assert.ok(repeated.status < 300, JSON.stringify(repeated.body));
    await ok(call(a, 'PUT', '/v1/groups/currency', { group_id: groupId, currency_code: 'USD' }));
    const { recurrences } = await ok(call(a, 'GET', '/v1/recurrences', undefined, { group_id: groupId }));
    assert.deepEqual(
      recurrences.map((r: { amount: number; currency_code?: string }) => [r.amount, r.currency_code]),
      [[300, 'THB']],
    );
  });

  test('the published contract holds the new operations', async () => {
    const { paths } = (await t.request('GET', '/v1/openapi.json')).body;
    for (const [path, method] of [
      ['/v1/groups/currencies', 'get'],
      ['/v1/groups/currency', 'put'],
      ['/v1/groups/rate', 'put'],
      ['/v1/groups/settle_up_plan', 'get'],
      ['/v1/expense/convert', 'post'],
    ] as const) {
      assert.ok(paths[path]?.[method]?.operationId, `${method} ${path}`);
    }
  });

  test('a plan in one currency takes every balance at the group’s rates and records nothing', async () => {
    const { a, b, c, groupId } = await bangkok(['La', 'Lb', 'Lc']);
    const plan = (currency?: string) =>
      ok(
        call(a, 'GET', '/v1/groups/settle_up_plan', undefined, {
          group_id: groupId,
          ...(currency ? { currency_code: currency } : {}),
        }),
      );
    const withoutRate = await plan('INR');
    assert.deepEqual(withoutRate.missing_rates, ['THB']);
    assert.deepEqual(
      withoutRate.debts.map((d: { amount: number }) => d.amount),
      [300, 300],
    );
    await ok(
      call(a, 'PUT', '/v1/groups/rate', { group_id: groupId, base: 'THB', quote: 'INR', rate: '2.45' }),
    );
    // In rupees: a +925 (−300 + ฿ 500), b −55 (−300 + ฿ 100), c −870 (+600 − ฿ 600).
    const inRupees = await plan('INR');
    assert.deepEqual(inRupees, {
      currency_code: 'INR',
      debts: [
        { from_user_id: b.userId, to_user_id: a.userId, amount: 55 },
        { from_user_id: c.userId, to_user_id: a.userId, amount: 870 },
      ].sort((x, y) => (x.from_user_id < y.from_user_id ? -1 : 1)),
      missing_rates: [],
    });
    // The group's own currency by default: each debt says it is in baht.
    const inBaht = await plan();
    assert.equal(inBaht.currency_code, 'THB');
    assert.ok(inBaht.debts.every((d: { currency_code: string }) => d.currency_code === 'THB'));
    const sum = inBaht.debts.reduce((total: number, d: { amount: number }) => total + d.amount, 0);
    // a is owed ฿ 500 less ₹ 300 (฿ 122.45): ฿ 377.55, from the other two.
    assert.equal(Math.round(sum * 100), 377_55);
    const group = await ok(call(a, 'GET', '/v1/groups/get_group', undefined, { group_id: groupId }));
    assert.equal(group.balance.length, 2, 'nothing recorded moved');
  });
});
