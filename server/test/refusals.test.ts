import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addExpense,
  befriend,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';

// The app shows these texts as they stand, so each must tell a person what to do.
describe('refusals a person can cause', () => {
  let t: TestApp;
  let asha: Session;
  let bala: Session;
  before(async () => {
    // Two codes per number in ten minutes is low enough for the code test to reach; the limit per
    // address is set far above what this suite sends, so that it does not answer first.
    t = await startTestApp({
      otpLimits: {
        perNumber: 2,
        perNumberWindowMs: 10 * 60_000,
        perAddress: 100,
        perAddressWindowMs: 60_000,
      },
    });
    [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
    await befriend(t, asha, bala);
  });
  after(() => t.close());

  // A success or a 5xx fails here with its status and body in the assertion text, which tells more
  // than a mismatch in the caller would.
  const refusal = async (method: string, url: string, options: Parameters<TestApp['request']>[2]) => {
    const answer = await t.request(method, url, options);
    assert.ok(answer.status >= 400 && answer.status < 500, `${answer.status} ${JSON.stringify(answer.body)}`);
    return { status: answer.status, message: answer.body.message as string };
  };

  test('shares that do not add up say by how much', async () => {
    const body = (owed: number[], paid: string[]) => ({
      ...equalSplitBody(1000, asha.userId, [asha.userId, bala.userId]),
      users: [asha.userId, bala.userId].map((user_id, i) => ({
        user_id,
        paid_share: paid[i],
        owed_share: owed[i],
      })),
    });
    const create = (owed: number[], paid: string[]) =>
      refusal('POST', '/v1/expense/create_expense', { token: asha.token, body: body(owed, paid) });

    assert.deepEqual(await create([400, 500], ['1000', '0']), {
      status: 400,
      message: 'The owed shares add up to ₹ 900.00, not to the amount ₹ 1,000.00 (₹ 100.00 short)',
    });
    assert.deepEqual(await create([500, 500], ['1000', '250.5']), {
      status: 400,
      message: 'The paid shares add up to ₹ 1,250.50, not to the amount ₹ 1,000.00 (₹ 250.50 too much)',
    });
  });

  test('an amount out of range says the range', async () => {
    const body = { ...equalSplitBody(1000, asha.userId, [asha.userId, bala.userId]), amount: '' };
    assert.deepEqual(await refusal('POST', '/v1/expense/create_expense', { token: asha.token, body }), {
      status: 400,
      message: 'The amount must be more than ₹ 0 and at most ₹ 1,00,000',
    });
  });

  test('a member who still owes, or is owed, is named with the amount', async () => {
    const groupId = await createGroup(t, asha, 'Flat', [bala]);
    await addExpense(t, asha, equalSplitBody(90, asha.userId, [asha.userId, bala.userId], groupId));
    const remove = (by: Session, memberId: string) =>
      refusal('DELETE', '/v1/groups/member', {
        token: by.token,
        query: { group_id: groupId, member_id: memberId, confirm: 'true' },
      });

    const cases = [
      [asha, bala, 'Bala still owes ₹ 45.00 in this group; settle up before removing them'],
      [bala, asha, 'Asha is still owed ₹ 45.00 in this group; settle up before removing them'],
      [bala, bala, 'You still owe ₹ 45.00 in this group; settle up before leaving it'],
      [asha, asha, 'You are still owed ₹ 45.00 in this group; settle up before leaving it'],
    ] as const;
    for (const [by, member, message] of cases) {
      assert.deepEqual(await remove(by, member.userId), { status: 400, message });
    }
  });

  test('a wrong, expired or spent code and too many codes say what to do next', async () => {
    const phone = t.newPhone();
    const send = (url: string) => t.request('POST', url, { query: { phone_number: phone }, body: {} });
    const verify = (otp: string) =>
      refusal('POST', '/v1/auth/login/otp', { body: { phone_number: phone, otp } });

    assert.deepEqual(await verify('123456'), {
      status: 400,
      message: 'There is no code waiting for this number; ask for a new one',
    });
    assert.equal((await send('/v1/auth/login/otp/send')).status, 200);
    const wrong = t.lastCode(phone) === '000000' ? '000001' : '000000';
    assert.deepEqual(await verify(wrong), { status: 400, message: 'Wrong code; 4 tries left' });

    t.advance(29_000);
    assert.deepEqual(await refusal('POST', '/v1/auth/login/otp/resend', { query: { phone_number: phone } }), {
      status: 429,
      message: 'A new code can be asked for in 1 second',
    });
    t.advance(5 * 60_000);
    assert.deepEqual(await verify(t.lastCode(phone)), {
      status: 400,
      message: 'This code has expired; ask for a new one',
    });

    assert.equal((await send('/v1/auth/login/otp/send')).status, 200);
    assert.deepEqual(await refusal('POST', '/v1/auth/login/otp/send', { query: { phone_number: phone } }), {
      status: 429,
      message: 'Too many codes asked for this number; try again in 5 minutes',
    });
  });

  test('a name too long or blank says its rule', async () => {
    const cases = [
      [
        '/v1/user/profile',
        'PUT',
        { name: 'x'.repeat(51), image_url: '' },
        'A name can be at most 50 characters',
      ],
      ['/v1/user/profile', 'PUT', { name: '    ', image_url: '' }, 'Enter a name'],
    ] as const;
    for (const [url, method, body, message] of cases) {
      assert.deepEqual(await refusal(method, url, { token: asha.token, body }), { status: 400, message });
    }
  });
});
