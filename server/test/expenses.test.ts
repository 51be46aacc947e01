/*
 * Drives the expense endpoints through requests to one running test app: recording, editing,
 * deleting, settling and listing expenses, and the balances that follow from them. The tests share
 * that app and nothing is reset between them, so each one signs in its own three people and makes
 * the groups it needs. After a write, the balances are read back through the friend, net balance
 * or group endpoints, often from both sides of a debt. A positive balance means that the person
 * asking is owed money, a negative one that they owe it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addExpense,
  amountOf,
  befriend,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';

const CREATE = '/v1/expense/create_expense';
const FEED = '/v1/expense/expenses';

describe('expenses', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  /** Three fresh friends: each test gets its own people, so balances start at zero. */
  async function trio(): Promise<[Session, Session, Session]> {
    const people = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    // Only the first person gets friends: the second and third stay unconnected to each other. The
    // edit and settlement tests rely on that gap for their refusals, so befriending those two here
    // would break them.
    await befriend(t, people[0], people[1]);
    await befriend(t, people[0], people[2]);
    return people as [Session, Session, Session];
  }
  // Reads the balance as `s` sees it, so swapping the arguments flips the sign. It also asserts
  // that exactly one friend comes back, which makes each call a check that the friendship exists.
  const friendBalance = async (s: Session, friend: Session) => {
    const answer = await t.request('GET', '/v1/user/get_friends', {
      token: s.token,
      query: { friend_id: friend.userId },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.friends.length, 1);
    return amountOf(answer.body.friends[0]);
  };
  const netBalance = async (s: Session) =>
    (await t.request('GET', '/v1/expense/net_balance', { token: s.token })).body;

  test('an expense between friends answers its record, with dates in seconds and amounts in rupees', async () => {
    const [a, b] = await trio();
    // The date goes out in milliseconds and is expected back in whole seconds, rounded down:
    // 56.789 seconds past the minute becomes 56, not 57. The title is sent with spaces around it
    // and must come back trimmed.
    const date = Date.parse('2026-02-14T12:34:56.789Z');
    const record = await addExpense(t, a, {
      ...equalSplitBody(100, a.userId, [a.userId, b.userId]),
      date,
      title: ' Lunch ',
    });
    // The server picks the id, so only its type is checked; it is then overwritten with 0 so that
    // the rest of the record can be compared whole. A field added to or dropped from the answer
    // fails that comparison.
    assert.equal(typeof record.id, 'number');
    assert.deepEqual(
      { ...record, id: 0 },
      {
        id: 0,
        type: 'expense',
        title: 'Lunch',
        amount: 100,
        date: Math.floor(date / 1000),
        group_id: null,
        category: { id: 'Food', name: 'Food' },
        is_settled: false,
        users: [
          {
            user_id: a.userId,
            name: 'Asha',
            image: { small: '', medium: '', large: '' },
            paid_share: 100,
            owed_share: 50,
            net_balance: 50,
            split_value: null,
          },
          {
            user_id: b.userId,
            name: 'Bala',
            image: { small: '', medium: '', large: '' },
            paid_share: 0,
            owed_share: 50,
            net_balance: -50,
            split_value: null,
          },
        ],
        description: '',
        currency_code: 'INR',
        created_by: a.userId,
        split_mode: 'equal',
      },
    );
    // Each person's net is the paid share minus the owed share: 100 - 50 = 50 for the payer and 0
    // - 50 = -50 for the other. The friend balances must mirror each other in the same way.
    assert.equal(await friendBalance(a, b), 50);
    assert.equal(await friendBalance(b, a), -50);
    // The debt shows up on one side only, and the net is what is to be received minus what is to
    // be paid: 50 - 0 here, and 0 - 50 for the friend below.
    assert.deepEqual(await netBalance(a), {
      net_balance: 50,
      amount_to_pay: 0,
      amount_to_receive: 50,
      currency_code: 'INR',
    });
    assert.deepEqual(await netBalance(b), {
      net_balance: -50,
      amount_to_pay: 50,
      amount_to_receive: 0,
      currency_code: 'INR',
    });
  });

  test('three-decimal shares are allocated to whole paise that add up exactly', async () => {
    const [a, b, c] = await trio();
    // 100 rupees are 10000 paise, and three shares of 3333 leave one over. That spare paisa goes
    // to the first participant, so 33.34 + 33.33 + 33.33 is exactly 100.
    const thirds = await addExpense(t, a, equalSplitBody(100, a.userId, [a.userId, b.userId, c.userId]));
    assert.deepEqual(
      thirds.users.map((u: { owed_share: number }) => u.owed_share),
      [33.34, 33.33, 33.33],
    );

    // after a share edit the app sends a total with three decimals (56.667 + 50)
    const edited = await addExpense(t, a, {
      ...equalSplitBody(0, a.userId, []),
      amount: '106.667',
      users: [
        { user_id: a.userId, paid_share: '106.667', owed_share: 56.667 },
        { user_id: b.userId, paid_share: '00.00', owed_share: 50 },
      ],
    });
    // The total and the share are both rounded to the paisa, and they must still agree: 106.667
    // becomes 106.67 and 56.667 becomes 56.67, which with the other 50 adds up to the rounded
    // total.
    assert.equal(edited.amount, 106.67);
    assert.deepEqual(
      edited.users.map((u: { owed_share: number }) => u.owed_share),
      [56.67, 50],
    );

    // `equalSplitBody` only supplies the remaining fields here, since the amount and the users are
    // replaced. The amount '.5' has no digit before the point and must still be read as half a
    // rupee.
    const half = await addExpense(t, a, {
      ...equalSplitBody(0, a.userId, []),
      amount: '.5',
      users: [
        { user_id: a.userId, paid_share: '.5', owed_share: 0.25 },
        { user_id: b.userId, paid_share: '00.00', owed_share: 0.25 },
      ],
    });
    assert.deepEqual([half.amount, half.users[0].owed_share + half.users[1].owed_share], [0.5, 0.5]);
  });

  test('a device contact becomes a placeholder account and a friend', async () => {
    const [a] = await trio();
    const phone = t.newPhone();
    const record = await addExpense(t, a, {
      ...equalSplitBody(60, a.userId, [a.userId]),
      users: [
        { user_id: a.userId, paid_share: '60', owed_share: 30 },
        { phone_number: phone, name: 'Esha Contact', paid_share: '0.00', owed_share: 30 },
      ],
    });
    assert.equal(record.users[1].name, 'Esha Contact');
    // Signing in with the contact's number must lead to the account that the expense created, not
    // to a second one. The status is still 201, although that id was already given out in the
    // expense's record.
    const esha = await t.signIn(null, phone);
    assert.equal(esha.userId, record.users[1].user_id);
    assert.equal(esha.status, 201);
    // The share recorded before she first signed in counts: of the 60 paid she owes 30, so her
    // balance is -30.
    assert.equal(await friendBalance(esha, a), -30);
  });

  test('refuses expenses that do not add up or name the wrong people, with 400', async () => {
    const [a, b] = await trio();
    const stranger = await t.signIn('Stranger');
    // The stranger is neither a friend of the first person nor a member of this group, so the
    // cases below can use the same account for both kinds of refusal.
    const groupId = await createGroup(t, a, 'Only A and B', [b]);
    // This body would be accepted as it stands. Cases that spread it override just the fields
    // under test, so keep it valid, or they would be refused for some other reason.
    const base = equalSplitBody(100, a.userId, [a.userId, b.userId]);
    // Several values sit just past a rule. '100000.01' is one paisa above the limit, and '1e3' is
    // a number to JavaScript but not an accepted amount. 1_700_000_000 read as milliseconds falls
    // in January 1970. Shares of 50 and 49.9 miss 100 by ten paise, more than one paisa for each
    // of two people. The negative share still adds up, 150 - 50 = 100, so the sum check alone
    // would let it through.
    const cases: [string, Record<string, unknown>][] = [
      ['a zero total', { ...base, amount: '0' }],
      ['a negative total', { ...base, amount: '-100' }],
      ['a total above 1,00,000', { ...base, amount: '100000.01' }],
      ['a total that is not a number', { ...base, amount: '1e3' }],
      ['a blank title', { ...base, title: '   ' }],
      ['an unknown category', { ...base, category_id: 'Rent' }],
      ['a date in seconds', { ...base, date: 1_700_000_000 }],
      [
        'owed shares off by more than a paisa each',
        {
          ...base,
          users: [
            { user_id: a.userId, paid_share: '100', owed_share: 50 },
            { user_id: b.userId, paid_share: '0', owed_share: 49.9 },
          ],
        },
      ],
      [
        'paid shares that do not add up',
        {
          ...base,
          users: [
            { user_id: a.userId, paid_share: '90', owed_share: 50 },
            { user_id: b.userId, paid_share: '00.00', owed_share: 50 },
          ],
        },
      ],
      [
        'no payer (the app had not read the user id yet)',
        {
          ...base,
          users: [
            { user_id: a.userId, paid_share: '00.00', owed_share: 50 },
            { user_id: b.userId, paid_share: '00.00', owed_share: 50 },
          ],
        },
      ],
      [
        'a negative share',
        {
          ...base,
          users: [
            { user_id: a.userId, paid_share: '100', owed_share: 150 },
            { user_id: b.userId, paid_share: '0', owed_share: -50 },
          ],
        },
      ],
      ['one participant', { ...base, users: [{ user_id: a.userId, paid_share: '100', owed_share: 100 }] }],
      [
        'the same person twice',
        {
          ...base,
          users: [
            { user_id: b.userId, paid_share: '0', owed_share: 50 },
            { user_id: b.userId, paid_share: '100', owed_share: 50 },
          ],
        },
      ],
      ['someone who is not a friend', equalSplitBody(100, a.userId, [a.userId, stranger.userId])],
      ['without the person recording it', equalSplitBody(100, b.userId, [b.userId, stranger.userId])],
      [
        'a non-member in a group expense',
        equalSplitBody(90, a.userId, [a.userId, b.userId, stranger.userId], groupId),
      ],
      [
        'a contact who is not a member, in a group',
        {
          ...base,
          group_id: groupId,
          users: [
            { user_id: a.userId, paid_share: '100', owed_share: 50 },
            { phone_number: t.newPhone(), name: 'X', paid_share: '0.00', owed_share: 50 },
          ],
        },
      ],
      [
        'a participant with neither id nor number',
        {
          ...base,
          users: [
            { user_id: a.userId, paid_share: '100', owed_share: 50 },
            { name: 'Nobody', paid_share: '0', owed_share: 50 },
          ],
        },
      ],
    ];
    // The label goes into the failure message to tell which case broke. The refusal also needs a
    // message of more than ten characters, so a bare status or a one-word error fails.
    for (const [what, body] of cases) {
      const answer = await t.request('POST', CREATE, { token: a.token, body });
      assert.equal(answer.status, 400, `${what}: ${answer.status} ${JSON.stringify(answer.body)}`);
      assert.ok(answer.body.message.length > 10, what);
    }
    // These people are new to this test, so any expense in this feed could only have come from one
    // of the refused bodies.
    const feed = await t.request('GET', FEED, { token: a.token });
    assert.equal(feed.body.total, 0, 'nothing was written');
  });

  test('an edit answers a list led by the expense and rebalances; only participants may edit', async () => {
    const [a, b, c] = await trio();
    const record = await addExpense(t, a, equalSplitBody(100, a.userId, [a.userId, b.userId]));
    const path = `/v1/expense/update_expense/${record.id}`;
    // Bala edits it, as the app does, naming the editor as the payer
    const updated = await t.request('PUT', path, {
      token: b.token,
      body: { ...equalSplitBody(300, b.userId, [a.userId, b.userId]), title: 'Dinner, corrected' },
    });
    assert.equal(updated.status, 200);
    // Unlike creating, which answers the record itself, an edit answers an array, and the edited
    // expense must be its first element under its old id.
    assert.ok(Array.isArray(updated.body));
    assert.deepEqual(
      [updated.body[0].id, updated.body[0].title, updated.body[0].amount],
      [record.id, 'Dinner, corrected', 300],
    );
    // The edit must replace the old shares, not add to them. The first version left Asha at +50;
    // now Bala has paid 300 and Asha owes 150. Were the old version still counted, this would read
    // -100.
    assert.equal(await friendBalance(a, b), -150);
    // Chitra is Asha's friend, not Bala's
    const notBalasFriend = await t.request('PUT', path, {
      token: b.token,
      body: equalSplitBody(300, b.userId, [a.userId, b.userId, c.userId]),
    });
    assert.equal(notBalasFriend.status, 400);

    // The outsider is Asha's friend and sends a body that would be fine for a new expense, so the
    // refusal can only come from not taking part in this one. It gets the same 404 as an id that
    // does not exist, so the status does not tell the two apart.
    const outsider = await t.signIn('Outsider');
    await befriend(t, outsider, a);
    const refused = await t.request('PUT', path, {
      token: outsider.token,
      body: equalSplitBody(10, outsider.userId, [outsider.userId, a.userId]),
    });
    assert.equal(refused.status, 404);
    assert.equal(
      (
        await t.request('PUT', '/v1/expense/update_expense/999999', {
          token: a.token,
          body: equalSplitBody(10, a.userId, [a.userId, b.userId]),
        })
      ).status,
      404,
    );
  });

  test('keeps how an expense was split, with its percentages or shares, across an edit', async () => {
    const [a, b, c] = await trio();
    const among = [a.userId, b.userId, c.userId];
    // 1200 split into 2 + 1 + 1 = 4 shares makes 300 a share, hence 600, 300 and 300. `owed_share`
    // carries the money, while `split_value` carries the number of shares and has to come back
    // unchanged.
    const byShares = {
      ...equalSplitBody(1200, a.userId, among),
      split_equally: false,
      split_mode: 'shares',
      users: among.map((id, i) => ({
        user_id: id,
        paid_share: id === a.userId ? '1200' : '0',
        owed_share: [600, 300, 300][i],
        split_value: [2, 1, 1][i],
      })),
    };
    const record = await addExpense(t, a, byShares);
    assert.equal(record.split_mode, 'shares');
    assert.deepEqual(
      record.users.map((u: { split_value: number | null }) => u.split_value),
      [2, 1, 1],
    );
    // The same money expressed as percentages: 50% of 1200 is 600 and 25% is 300. Only the mode
    // and the split values differ from the first version, so the edit must store both anew.
    const byPercent = {
      ...byShares,
      split_mode: 'percent',
      users: byShares.users.map((u, i) => ({ ...u, split_value: [50, 25, 25][i] })),
    };
    const updated = await t.request('PUT', `/v1/expense/update_expense/${record.id}`, {
      token: a.token,
      body: byPercent,
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body[0].split_mode, 'percent');
    assert.deepEqual(
      updated.body[0].users.map((u: { split_value: number | null }) => u.split_value),
      [50, 25, 25],
    );
    // Apps that send no mode get the one their split_equally says, and no values.
    const exact = await addExpense(t, a, { ...byShares, split_mode: undefined });
    // An undefined field is left out of a JSON body, so this request carries no mode, and its
    // false `split_equally` gives 'exact'. The 2, 1, 1 still present in the users are dropped and
    // come back as null.
    assert.equal(exact.split_mode, 'exact');
    assert.deepEqual(
      exact.users.map((u: { split_value: number | null }) => u.split_value),
      [null, null, null],
    );
    // Apart from the mode this body matches the one accepted above, so an unknown mode is refused
    // instead of falling back to `split_equally`.
    const unknown = await t.request('POST', CREATE, {
      token: a.token,
      body: { ...byShares, split_mode: 'halves' },
    });
    assert.equal(unknown.status, 400);
  });

  test('deleting needs confirm "true" and a participant; the balances go back', async () => {
    const [a, b, c] = await trio();
    const record = await addExpense(t, a, equalSplitBody(80, a.userId, [a.userId, b.userId]));
    const del = (s: Session, query: Record<string, string | number>) =>
      t.request('DELETE', '/v1/expense/delete', { token: s.token, query });
    // The order of these calls matters. The refused ones must leave the expense in place, or the
    // deletion by Bala would find nothing. Chitra is a friend of Asha but has no share in the
    // expense, so she gets 404, while Bala may delete it without having recorded it.
    assert.equal((await del(a, { expense_id: record.id })).status, 400);
    assert.equal((await del(a, { expense_id: record.id, confirm: 'yes' })).status, 400);
    assert.equal((await del(c, { expense_id: record.id, confirm: 'true' })).status, 404);
    assert.equal((await del(b, { expense_id: record.id, confirm: 'true' })).status, 200);
    // Asha was owed 40 from the 80; with the expense gone the balance is back at 0, and a second
    // deletion finds nothing to delete.
    assert.equal(await friendBalance(a, b), 0);
    assert.equal((await del(a, { expense_id: record.id, confirm: 'true' })).status, 404);
  });

  test('a payment between friends settles their balance', async () => {
    const [a, b, c] = await trio();
    // Half of 150.5 is 75.25, so the payment below has to match the debt to the paisa to bring the
    // balance to exactly 0.
    await addExpense(t, a, equalSplitBody(150.5, a.userId, [a.userId, b.userId]));
    const settle = (s: Session, body: Record<string, unknown>) =>
      t.request('POST', '/v1/expense/settle_expense', { token: s.token, body });
    const paid = await settle(b, {
      amount: 75.25,
      friendship_id: a.userId,
      from_user_id: b.userId,
      to_user_id: a.userId,
    });
    assert.equal(paid.status, 201);
    assert.equal(paid.body.type, 'settlement');
    assert.equal(paid.body.is_settled, true);
    const payer = paid.body.users.find((u: { user_id: string }) => u.user_id === b.userId);
    const payee = paid.body.users.find((u: { user_id: string }) => u.user_id === a.userId);
    // A settlement is stored with the same shares as an expense: the payer paid 75.25 and owes
    // nothing, the payee the reverse. The payer's net of +75.25 therefore cancels the -75.25 left
    // by the expense.
    assert.deepEqual(
      [payer.paid_share, payer.owed_share, payee.paid_share, payee.owed_share],
      [75.25, 0, 0, 75.25],
    );
    assert.equal(await friendBalance(a, b), 0);

    // After the two bad amounts come a payment to oneself, one from a third person who is not part
    // of the friendship, one to somebody who is not the caller's friend, and one naming both a
    // friendship and a group. Only the missing friendship answers 404; the others are malformed
    // requests and answer 400.
    const refusals: [number, Session, Record<string, unknown>][] = [
      [400, b, { amount: 0, friendship_id: a.userId, from_user_id: b.userId, to_user_id: a.userId }],
      [400, b, { amount: -5, friendship_id: a.userId, from_user_id: b.userId, to_user_id: a.userId }],
      [400, b, { amount: 5, friendship_id: a.userId, from_user_id: b.userId, to_user_id: b.userId }],
      [400, b, { amount: 5, friendship_id: a.userId, from_user_id: c.userId, to_user_id: a.userId }],
      [404, b, { amount: 5, friendship_id: c.userId, from_user_id: b.userId, to_user_id: c.userId }],
      [
        400,
        b,
        { amount: 5, friendship_id: a.userId, group_id: 'g_x', from_user_id: b.userId, to_user_id: a.userId },
      ],
    ];
    for (const [status, s, body] of refusals) {
      assert.equal((await settle(s, body)).status, status, JSON.stringify(body));
    }
    // Asha took part in the settlement, so she is not turned away as a stranger with 404: the 400
    // comes from the kind of record.
    const update = await t.request('PUT', `/v1/expense/update_expense/${paid.body.id}`, {
      token: a.token,
      body: equalSplitBody(10, a.userId, [a.userId, b.userId]),
    });
    assert.equal(update.status, 400, 'a settlement is not edited as an expense');
  });

  test('any member records a payment between two members of a group', async () => {
    const [a, b, c] = await trio();
    const groupId = await createGroup(t, a, 'Settle group', [b, c]);
    // These two are not friends with each other; being members of the group is enough to share an
    // expense in it. Each owes 30 of the 60, so the third member's 30 is the whole debt.
    await addExpense(t, b, equalSplitBody(60, b.userId, [b.userId, c.userId], groupId));
    const recorded = await t.request('POST', '/v1/expense/settle_expense', {
      token: a.token,
      body: { amount: 30, group_id: groupId, from_user_id: c.userId, to_user_id: b.userId },
    });
    assert.equal(recorded.status, 201);
    assert.equal(recorded.body.group_id, groupId);
    const group = await t.request('GET', '/v1/groups/get_group', {
      token: c.token,
      query: { group_id: groupId },
    });
    // Read by the one who owed: once the payment is recorded, both the balance and the list of
    // debts in the group must be empty.
    assert.deepEqual([amountOf(group.body), group.body.original_debts], [0, []]);
    // The person recording is still a member and the payee is too, so this refusal comes from the
    // payer being outside the group.
    const outsider = await t.signIn('Not in the group');
    const refused = await t.request('POST', '/v1/expense/settle_expense', {
      token: a.token,
      body: { amount: 30, group_id: groupId, from_user_id: outsider.userId, to_user_id: b.userId },
    });
    assert.equal(refused.status, 400);
  });

  test('feeds are newest first by date then id, paged with offset, limit and total', async () => {
    const [a, b, c] = await trio();
    const groupId = await createGroup(t, a, 'Feed group', [b, c]);
    // The days are deliberately out of order, with day 2 twice. Newest first gives ids[0] for day
    // 3, then ids[3] before ids[2] because the higher id wins on an equal date, and ids[1] for day
    // 1 last.
    const dates = [3, 1, 2, 2].map((day) => Date.parse(`2026-01-0${day}T08:00:00Z`));
    const ids: number[] = [];
    // The expenses are added one at a time so that their ids rise with their index; adding them in
    // parallel would make the tie between the two equal dates unpredictable.
    for (const date of dates) {
      ids.push(
        (
          await addExpense(t, a, {
            ...equalSplitBody(30, a.userId, [a.userId, b.userId, c.userId], groupId),
            date,
          })
        ).id,
      );
    }
    const page = (query: Record<string, string | number>) =>
      t.request('GET', FEED, { token: c.token, query });
    const first = await page({ group_id: groupId, offset: 0, limit: 3 });
    assert.deepEqual([first.body.offset, first.body.limit, first.body.total], [0, 3, 4]);
    assert.deepEqual(
      first.body.expenses.map((e: { id: number }) => e.id),
      [ids[0], ids[3], ids[2]],
    );
    assert.deepEqual(first.body.group_balances, []);
    // Of four expenses three were on the first page, so a page of three starting at offset 3 holds
    // only the oldest.
    const second = await page({ group_id: groupId, offset: 3, limit: 3 });
    assert.deepEqual(
      second.body.expenses.map((e: { id: number }) => e.id),
      [ids[1]],
    );
    // Limits run from 1 to 100: 0 and 101 are the nearest values outside. The check after the loop
    // sends a valid limit, so naming a group and a friend together is what is refused there.
    for (const limit of [0, 101, 'ten', -1])
      assert.equal((await page({ group_id: groupId, offset: 0, limit })).status, 400);
    assert.equal((await page({ group_id: groupId, user_id: a.userId, offset: 0, limit: 5 })).status, 400);
  });

  test('a friend feed holds the two’s non-group expenses and a balance per shared group', async () => {
    const [a, b, c] = await trio();
    const groupId = await createGroup(t, a, 'Shared', [b, c]);
    // Each of the three owes 30 of the 90, so Bala owes Asha 30 in this group. The expense stays
    // out of the friend feed's list and appears there only as a group balance.
    const inGroup = await addExpense(t, a, {
      ...equalSplitBody(90, a.userId, [a.userId, b.userId, c.userId], groupId),
      date: Date.parse('2026-01-05T00:00:00Z'),
    });
    const between = await addExpense(t, b, equalSplitBody(40, b.userId, [a.userId, b.userId]));
    // This one involves Asha but not Bala, so it must be missing from their feed yet count in
    // Asha's own total below.
    await addExpense(t, a, equalSplitBody(20, a.userId, [a.userId, c.userId]));

    const feed = await t.request('GET', FEED, {
      token: a.token,
      query: { user_id: b.userId, offset: 0, limit: 50 },
    });
    assert.equal(feed.status, 200);
    assert.deepEqual(
      feed.body.expenses.map((e: { id: number }) => e.id),
      [between.id],
    );
    // The balance covers the group alone, 30, without the 20 that Asha owes Bala outside it. Its
    // date is that of the group's expense, in the same form as in the expense's record.
    assert.deepEqual(feed.body.group_balances, [
      {
        group_id: groupId,
        group_name: 'Shared',
        balance: [{ amount: 30, currency_code: 'INR' }],
        date: inGroup.date,
      },
    ]);
    // the friend balance spans the group and the non-group expense
    assert.equal(await friendBalance(a, b), 30 - 20);
    const all = await t.request('GET', FEED, { token: a.token });
    assert.equal(all.body.total, 3, 'without an id: every expense of the user');
    // The two are not friends, so asking for their feed answers 404 and not an empty list.
    assert.equal(
      (
        await t.request('GET', FEED, {
          token: b.token,
          query: { user_id: (await t.signIn('Nobody')).userId },
        })
      ).status,
      404,
    );
  });

  test('later pages of a friend feed leave the group balances to the first; every page tells the total', async () => {
    const [a, b, c] = await trio();
    // Bala is in 'Flat' and 'Trip' but not in 'Other', which must therefore be left out. Advancing
    // the time between the groups keeps their order of activity from being a tie.
    await createGroup(t, a, 'Flat', [b]);
    t.advance(1000);
    await createGroup(t, a, 'Other', [c]);
    t.advance(1000);
    await createGroup(t, b, 'Trip', [a, c]);
    const ids: number[] = [];
    for (let i = 0; i < 3; i++)
      ids.push((await addExpense(t, a, equalSplitBody(10 + i, a.userId, [a.userId, b.userId]))).id);
    // Reduces an answer to three things: the expense ids in order, the number of group balances
    // and the total.
    const page = async (query: Record<string, string | number>) => {
      const { body } = await t.request('GET', FEED, { token: a.token, query });
      return [body.expenses.map((e: { id: number }) => e.id), body.group_balances.length, body.total];
    };
    const friend = { user_id: b.userId, limit: 2 };
    assert.deepEqual(await page({ ...friend, offset: 0 }), [[ids[2], ids[1]], 2, 3]);
    const first = await t.request('GET', FEED, { token: a.token, query: { ...friend, offset: 0 } });
    assert.deepEqual(
      first.body.group_balances.map((g: { group_name: string }) => g.group_name),
      ['Trip', 'Flat'],
      'the groups both are in, most recently active first',
    );
    // The third expense is left for this page, and the group balances drop from 2 to 0. Past the
    // end, at offset 9, there are no rows at all, yet the total must still be 3.
    assert.deepEqual(await page({ ...friend, offset: 2 }), [[ids[0]], 0, 3]);
    assert.deepEqual(await page({ ...friend, offset: 9 }), [[], 0, 3]);
    // the feed of everything a user takes part in, when a page is full, short, or past the end
    for (const [offset, expected] of [
      [0, [ids[2], ids[1]]],
      [2, [ids[0]]],
      [9, []],
    ] as const) {
      // Without a `user_id` there are no group balances even at offset 0, unlike on the first page
      // of a friend feed.
      assert.deepEqual(await page({ limit: 2, offset }), [expected, 0, 3]);
    }
  });
});
