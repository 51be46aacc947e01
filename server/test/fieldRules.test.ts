import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { befriend, equalSplitBody, type Session, startTestApp, type TestApp } from './helpers.ts';

const RLO = '\u202e';
const ZWSP = '\u200b';

// The rules themselves are tested with their code, in packages/core.
describe('refusals at the service name the field as the screens do', () => {
  let t: TestApp;
  let asha: Session;
  let bala: Session;
  before(async () => {
    t = await startTestApp();
    [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
    await befriend(t, asha, bala);
  });
  after(() => t.close());

  const message = async (method: string, url: string, options: Parameters<TestApp['request']>[2]) => {
    const answer = await t.request(method, url, options);
    assert.equal(answer.status, 400, JSON.stringify(answer.body));
    return answer.body.message as string;
  };

  test('a sign-in number says what is wrong with it', async () => {
    const cases: [string, string][] = [
      ['1234567890', 'An Indian mobile number starts with 6, 7, 8 or 9'],
      ['98765 0000a', 'A mobile number has only digits'],
      ['+91+919876500006', 'An Indian mobile number has 10 digits'],
    ];
    for (const [phone_number, expected] of cases) {
      for (const url of ['/v1/auth/login/otp/send', '/v1/auth/login/otp/resend']) {
        assert.equal(await message('POST', url, { query: { phone_number }, body: {} }), expected);
      }
      assert.equal(
        await message('POST', '/v1/auth/login/otp', { body: { phone_number, otp: '123456' } }),
        expected,
      );
    }
  });

  test('an amount says its range', async () => {
    const body = (amount: unknown) => ({
      ...equalSplitBody(100, asha.userId, [asha.userId, bala.userId]),
      amount,
    });
    const cases: [unknown, string][] = [
      ['0', 'The amount must be more than ₹ 0 and at most ₹ 1,00,000'],
      ['-50', 'The amount must be more than ₹ 0 and at most ₹ 1,00,000'],
      ['100000.01', 'The amount must be more than ₹ 0 and at most ₹ 1,00,000'],
      ['1e5', 'The amount must be more than ₹ 0 and at most ₹ 1,00,000'],
      [true, 'The amount must be an amount in rupees'],
    ];
    for (const [amount, expected] of cases) {
      const sent = await message('POST', '/v1/expense/create_expense', {
        token: asha.token,
        body: body(amount),
      });
      assert.equal(sent, expected, JSON.stringify(amount));
    }
  });

  test('a name is held to the rule for people, groups and the names people give', async () => {
    const profile = (name: string) =>
      message('PUT', '/v1/user/profile', { token: asha.token, body: { name, image_url: '' } });
    const group = (name: string) =>
      message('POST', '/v1/groups/create_group', { token: asha.token, body: { name, type: 'others' } });
    const friend = (name: string) =>
      message('POST', '/v1/user/add_friend', {
        token: asha.token,
        body: { phone_number: t.newPhone(), name },
      });
    for (const send of [profile, group, friend]) {
      assert.equal(await send('12345'), 'A name needs at least one letter');
      assert.equal(await send(`${RLO}alaB`), 'A name cannot hold invisible or direction-changing characters');
      assert.equal(
        await send(ZWSP.repeat(3)),
        'A name cannot hold invisible or direction-changing characters',
      );
    }
    assert.equal(await group('g'.repeat(51)), 'A name can be at most 50 characters');
  });

  test('other fields a person fills in are named as the screens name them', async () => {
    const expense = equalSplitBody(100, asha.userId, [asha.userId, bala.userId]);
    const cases: [string, string, Parameters<TestApp['request']>[2], string | RegExp][] = [
      [
        'POST',
        '/v1/expense/create_expense',
        { body: { ...expense, title: '  ' } },
        'The title must not be empty',
      ],
      [
        'POST',
        '/v1/expense/create_expense',
        { body: { ...expense, amount: undefined } },
        'The amount is required',
      ],
      [
        'POST',
        '/v1/user/add_friend',
        { body: { phone_number: '98765-4321', name: 'Short' } },
        /^The phone number is not valid: a phone number is/,
      ],
      [
        'PUT',
        '/v1/user/profile',
        { body: { name: 'Asha', image_url: '', upi_id: 'asha' } },
        'Enter a UPI ID like name@bank, or leave it empty',
      ],
      ['POST', '/v1/auth/login/otp', { body: { phone_number: asha.phone, otp: 'x' } }, /^The code must be/],
    ];
    for (const [method, url, options, expected] of cases) {
      const said = await message(method, url, { token: asha.token, ...options });
      if (typeof expected === 'string') assert.equal(said, expected, url);
      else assert.match(said, expected, url);
    }
  });

  test('short real names are taken, stored in NFC and trimmed', async () => {
    const decomposed = 'Ra\u0301j'; // "Ráj" typed as a letter and a combining accent
    const named = await t.request('PUT', '/v1/user/profile', {
      token: bala.token,
      body: { name: `  ${decomposed} `, image_url: '' },
    });
    assert.equal(named.status, 200);
    assert.equal(named.body.user.name, 'R\u00e1j');
    for (const name of ['Om', 'Goa']) {
      const created = await t.request('POST', '/v1/groups/create_group', {
        token: asha.token,
        body: { name, type: 'others' },
      });
      assert.equal(created.status, 201, JSON.stringify(created.body));
    }
    const unnamed = await t.request('POST', '/v1/user/add_friend', {
      token: asha.token,
      body: { phone_number: t.newPhone(), name: '' },
    });
    assert.equal(unnamed.status, 200, 'a number from the address book may come without a name');
  });
});
