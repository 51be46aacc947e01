/*
 * Sends malformed, oversized, over-nested and random requests to one in-process app and checks how
 * it answers. A setup hook signs in two users and creates a group with both, and the tests share
 * that state. Hand-written cases come from a table built when a test runs, go through one sending
 * helper, and must get a 4xx with a text message. Two further tests pin exact answers for deep
 * nesting and for huge expense ids. The last one generates random input and only rules out a 5xx,
 * since random input can also be valid.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { befriend, createGroup, type Session, startTestApp, type TestApp } from './helpers.ts';

/**
 * The body is raw text, not an object, so a case can hold broken JSON, repeated names or a bare
 * scalar. The query is also raw: it goes after the "?" as written, so each case does its own
 * percent-encoding. The content type counts only when there is a body.
 */
interface BadRequest {
  method: string;
  url: string;
  body?: string;
  contentType?: string;
  query?: string;
}

describe('malformed requests', () => {
  let t: TestApp;
  let s: Session;
  let friend: Session;
  let groupId: string;
  // These variables stay undefined until this hook has run, so anything that reads an id or token
  // has to do so inside a test, not in the describe body.
  before(async () => {
    t = await startTestApp();
    // The two sign-ins don't depend on each other and can run together, but befriending and
    // creating the group need both sessions, so they wait.
    [s, friend] = await Promise.all([t.signIn('Tester'), t.signIn('Friend')]);
    await befriend(t, s, friend);
    groupId = await createGroup(t, s, 'Fuzz group', [friend]);
  });
  after(() => t.close());

  // Sends every request with the first user's token, even to the login routes. Without a body,
  // neither a payload nor a content-type header is sent; an empty string still counts as a body.
  const send = async ({ method, url, body, contentType, query }: BadRequest) => {
    // The cast only satisfies the type of inject; at run time the real method, such as PUT or
    // PATCH, is passed on.
    const response = await t.app.inject({
      method: method as 'GET',
      url: query === undefined ? url : `${url}?${query}`,
      headers: {
        authorization: `Bearer ${s.token}`,
        ...(body !== undefined ? { 'content-type': contentType ?? 'application/json' } : {}),
      },
      ...(body !== undefined ? { payload: body } : {}),
    });
    // An empty response would make JSON.parse throw, so it is read as null. A non-empty response
    // that isn't JSON still throws and fails the test.
    return { status: response.statusCode, body: JSON.parse(response.body || 'null') };
  };

  // Accepts any status from 400 to 499 without pinning which one. The optional chaining turns a
  // null body into a failed comparison that names the request, instead of a bare TypeError.
  const assertRefused = async (request: BadRequest) => {
    const answer = await send(request);
    const where = `${request.method} ${request.url}?${request.query ?? ''} ${request.body ?? ''}`;
    assert.ok(answer.status >= 400 && answer.status < 500, `${where} → ${answer.status}`);
    assert.equal(typeof answer.body?.message, 'string', where);
  };

  // A function rather than a constant because the bodies embed user and group ids, which exist
  // only after the setup hook. Each test that calls it gets a newly built table.
  const buildTable = (): Record<string, BadRequest[]> => {
    // The extra text must start with a comma. It lands after the base fields, and JSON.parse keeps
    // the last of repeated names, so adding ,"owed_share":"NaN" replaces the 5.
    const user = (extra: string) => `{"user_id":"${s.userId}","paid_share":"10","owed_share":5${extra}}`;
    // Overrides work the same way here: with ,"amount":null the text holds amount twice and parses
    // to null. Before an override the sums agree: 10 + 0 paid and 5 + 5 owed both match the amount
    // of 10.
    const expense = (override: string) =>
      `{"amount":"10","title":"T","date":1767225600000,"category_id":"Food","group_id":"","split_equally":true,"users":[${user('')},{"user_id":"${friend.userId}","paid_share":"0","owed_share":5}]${override}}`;

    // The keys must match the endpoint names listed below the table, or the cases are not found.
    // In the queries %2B stands for a plus sign, because form-style decoding reads a bare plus as
    // a space; repeated names probe parameters that arrive more than once.
    return {
      'send and resend': ['/v1/auth/login/otp/send', '/v1/auth/login/otp/resend'].flatMap((url) => [
        { method: 'POST', url, body: '{}', query: 'phone_number=%2B91123' },
        {
          method: 'POST',
          url,
          body: '{}',
          query: 'phone_number=%2B919876543210&phone_number=%2B919876543211',
        },
        { method: 'POST', url, body: '{}', query: 'phone_number=+4479111234' },
        { method: 'POST', url, body: '{"phone_number":"+919876543210"}' },
        { method: 'POST', url, body: 'not json', query: 'phone_number=%2B919876543210' },
      ]),
      verify: [
        { method: 'POST', url: '/v1/auth/login/otp', body: '[]' },
        { method: 'POST', url: '/v1/auth/login/otp', body: '"text"' },
        { method: 'POST', url: '/v1/auth/login/otp', body: '{"phone_number":"+919876543210","otp":null}' },
        {
          method: 'POST',
          url: '/v1/auth/login/otp',
          body: '{"phone_number":["+919876543210"],"otp":"1234"}',
        },
        {
          method: 'POST',
          url: '/v1/auth/login/otp',
          body: 'phone_number=x',
          contentType: 'application/x-www-form-urlencoded',
        },
      ],
      tokens: [
        { method: 'PUT', url: '/v1/auth/users/tokens', body: '{"refresh_token":{"$gt":""}}' },
        { method: 'PUT', url: '/v1/auth/users/tokens', body: `{"refresh_token":"${'x'.repeat(300)}"}` },
        { method: 'DELETE', url: '/v1/auth/users/tokens', body: '{"refresh_token":[1]}' },
        { method: 'PUT', url: '/v1/auth/users/tokens', body: '{' },
      ],
      profile: [
        { method: 'PUT', url: '/v1/user/profile', body: '{"name":{"first":"A"}}' },
        { method: 'PUT', url: '/v1/user/profile', body: '{"name":"A","image_url":5}' },
        { method: 'PUT', url: '/v1/user/profile', body: 'null' },
      ],
      friends: [
        { method: 'GET', url: '/v1/user/get_friends', query: 'friend_id=a&friend_id=b' },
        { method: 'GET', url: '/v1/user/get_friends', query: `friend_id=${'x'.repeat(100)}` },
        { method: 'GET', url: '/v1/user/get_friends', query: "friend_id=' or 1=1 --" },
        { method: 'POST', url: '/v1/user/add_friend', body: '{"phone_number":"+91 98765 4321","name":"A"}' },
        { method: 'POST', url: '/v1/user/add_friend', body: '{"phone_number":"+919876543210","name":7}' },
      ],
      groups: [
        { method: 'GET', url: '/v1/groups/get_group' },
        { method: 'GET', url: '/v1/groups/get_group', query: 'group_id=' },
        { method: 'GET', url: '/v1/groups/get_group', query: "group_id=g_x'; drop table groups; --" },
        { method: 'POST', url: '/v1/groups/create_group', body: '{"name":["Trip"],"type":"others"}' },
        { method: 'POST', url: '/v1/groups/create_group', body: '{"name":"Trip","image_url":"ftp://x"}' },
        {
          method: 'POST',
          url: '/v1/groups/add_members',
          body: `{"group_id":"${groupId}","users":{"name":"A"}}`,
        },
        {
          method: 'POST',
          url: '/v1/groups/add_members',
          body: `{"group_id":"${groupId}","users":[{"name":"A"}]}`,
        },
        { method: 'POST', url: '/v1/groups/add_members', body: `{"group_id":42,"users":[]}` },
        { method: 'DELETE', url: '/v1/groups/member', query: `group_id=${groupId}&member_id=&confirm=true` },
        {
          method: 'DELETE',
          url: '/v1/groups/member',
          query: `group_id=${groupId}&member_id=${friend.userId}&confirm=TRUE`,
        },
        { method: 'PUT', url: `/v1/groups/toggle_simplification/${'g'.repeat(65)}` },
        { method: 'PUT', url: '/v1/groups/toggle_simplification/%00' },
      ],
      'create and update expense': [
        'POST /v1/expense/create_expense',
        'PUT /v1/expense/update_expense/1',
      ].flatMap((line) => {
        // The single space separates method from path, so "PUT /v1/expense/update_expense/1" gives
        // PUT and the path. The cast tells TypeScript that both parts are there.
        const [method, url] = line.split(' ') as [string, string];
        // These 20 bodies are sent to both routes, 40 requests in all. They mix wrong types with
        // extreme numbers: Number("1e400") is Infinity, while 1e308 is still finite.
        return [
          expense(',"amount":null'),
          expense(',"amount":"1e400"'),
          expense(',"amount":"99999999999999999999999"'),
          expense(',"amount":"₹10"'),
          expense(',"amount":true'),
          expense(',"title":5'),
          expense(',"date":"yesterday"'),
          expense(',"date":1e300'),
          expense(',"group_id":{"id":1}'),
          expense(',"group_id":["g_1"]'),
          expense(',"split_equally":"yes"'),
          expense(',"users":"everyone"'),
          expense(',"users":[]'),
          expense(`,"users":[${user(',"owed_share":"NaN"')},${user('')}]`),
          expense(`,"users":[${user(',"owed_share":1e308')}]`),
          expense(`,"users":[${user(',"paid_share":[10]')}]`),
          expense(`,"users":[null,1]`),
          expense(`,"users":[${Array.from({ length: 51 }, () => user('')).join(',')}]`),
          '{"amount":"10"}',
          '[]',
        ].map((body) => ({ method, url, body }));
      }),
      'expense ids': [
        { method: 'PUT', url: '/v1/expense/update_expense/abc', body: expense('') },
        { method: 'PUT', url: '/v1/expense/update_expense/-1', body: expense('') },
        { method: 'PUT', url: '/v1/expense/update_expense/1.5', body: expense('') },
        { method: 'PUT', url: '/v1/expense/update_expense/99999999999999999999', body: expense('') },
        { method: 'PUT', url: '/v1/expense/update_expense/0', body: expense('') },
        { method: 'DELETE', url: '/v1/expense/delete', query: 'expense_id=1e3&confirm=true' },
        { method: 'DELETE', url: '/v1/expense/delete', query: 'expense_id=&confirm=true' },
        { method: 'DELETE', url: '/v1/expense/delete', query: 'expense_id=1&expense_id=2&confirm=true' },
      ],
      feed: [
        { method: 'GET', url: '/v1/expense/expenses', query: 'offset=-1&limit=10' },
        { method: 'GET', url: '/v1/expense/expenses', query: 'offset=1.5&limit=10' },
        { method: 'GET', url: '/v1/expense/expenses', query: 'offset=0&limit=1000' },
        { method: 'GET', url: '/v1/expense/expenses', query: 'offset=99999999999&limit=10' },
        { method: 'GET', url: '/v1/expense/expenses', query: `group_id=${groupId}&group_id=${groupId}` },
      ],
      settle: [
        {
          method: 'POST',
          url: '/v1/expense/settle_expense',
          body: `{"amount":"lots","from_user_id":"${friend.userId}","to_user_id":"${s.userId}"}`,
        },
        {
          method: 'POST',
          url: '/v1/expense/settle_expense',
          body: `{"amount":1e12,"from_user_id":"${friend.userId}","to_user_id":"${s.userId}"}`,
        },
        {
          method: 'POST',
          url: '/v1/expense/settle_expense',
          body: `{"amount":5,"from_user_id":null,"to_user_id":"${s.userId}"}`,
        },
        {
          method: 'POST',
          url: '/v1/expense/settle_expense',
          body: `{"amount":5,"group_id":"${groupId}","friendship_id":"${friend.userId}","from_user_id":"${friend.userId}","to_user_id":"${s.userId}"}`,
        },
        { method: 'POST', url: '/v1/expense/settle_expense', body: '5' },
      ],
      'devices and unknown paths': [
        {
          method: 'POST',
          url: '/v1/notifications/devices/register',
          body: '{"device_token":5,"device_type":"android"}',
        },
        {
          method: 'POST',
          url: '/v1/notifications/devices/register',
          body: `{"device_token":"${'t'.repeat(5000)}","device_type":"ios"}`,
        },
        { method: 'DELETE', url: '/v1/notifications/devices', body: '{"device_token":["t"]}' },
        { method: 'DELETE', url: '/v1/notifications/devices', body: '[]' },
        { method: 'GET', url: '/v1/nothing/here' },
        { method: 'PATCH', url: '/v1/user/profile', body: '{}' },
        { method: 'POST', url: '/v1/user/profile', body: '{}' },
        { method: 'POST', url: '/v1/expense/create_expense', body: 'x'.repeat(70_000) },
        { method: 'POST', url: '/v1/expense/create_expense', body: expense(''), contentType: 'text/plain' },
      ],
    };
  };

  // Tests are registered while the describe body runs, before the setup hook, so the names can't
  // be read from the table: building it then would fail on the undefined session. A new table key
  // needs an entry here too, or its cases are never sent.
  const endpoints = [
    'send and resend',
    'verify',
    'tokens',
    'profile',
    'friends',
    'groups',
    'create and update expense',
    'expense ids',
    'feed',
    'settle',
    'devices and unknown paths',
  ];
  for (const endpoint of endpoints) {
    test(`${endpoint}: every malformed request gets a 4xx with a message`, async () => {
      const requests = buildTable()[endpoint];
      // Catches a name that has no table entry, and an empty list, which would otherwise pass
      // without sending a request.
      assert.ok(requests?.length, endpoint);
      // Requests go one at a time, and the first one that isn't refused ends the test with its
      // method, URL and body in the message.
      for (const request of requests) await assertRefused(request);
    });
  }

  test('a deeply nested unknown field is refused, with or without an Idempotency-Key', async () => {
    // 4000 opening and 4000 closing brackets make well-formed JSON, so a refusal can't be put down
    // to a syntax error.
    const deep = `${'['.repeat(4000)}${']'.repeat(4000)}`;
    // Each body is left without its closing brace, because the payload below appends the extra
    // field and then the brace.
    const valid = {
      '/v1/groups/create_group': '{"name":"Trip","type":"others","image_url":""',
      '/v1/expense/create_expense': `{"amount":"10","title":"T","group_id":"","split_equally":true,"users":[{"user_id":"${s.userId}","paid_share":"10","owed_share":5},{"user_id":"${friend.userId}","paid_share":"0","owed_share":5}]`,
      '/v1/expense/settle_expense': `{"amount":5,"from_user_id":"${friend.userId}","to_user_id":"${s.userId}"`,
    };
    for (const [url, start] of Object.entries(valid)) {
      // Three routes with two variants give six requests. The key contains the URL, so no two
      // routes share one, and undefined leaves the header out.
      for (const key of [undefined, `deep-${url}`]) {
        // Calls inject directly because the shared helper has no way to pass an extra header.
        const answer = await t.app.inject({
          method: 'POST',
          url,
          headers: {
            authorization: `Bearer ${s.token}`,
            'content-type': 'application/json',
            ...(key ? { 'idempotency-key': key } : {}),
          },
          payload: `${start},"extra":${deep}}`,
        });
        assert.equal(answer.statusCode, 400, `${url} ${answer.body}`);
        // Matching the message shows that the depth caused the 400, not some other field in the
        // body.
        assert.match(JSON.parse(answer.body).message, /nests deeper/);
      }
    }
  });

  test('an expense id beyond the stored range is unknown, like any other', async () => {
    // 2147483648 is 2^31, one more than a signed 32-bit integer can hold. The second id is far
    // larger but still below Number.MAX_SAFE_INTEGER, so it converts to a number without rounding.
    for (const id of ['2147483648', '999999999999999']) {
      const deleted = await send({
        method: 'DELETE',
        url: '/v1/expense/delete',
        query: `expense_id=${id}&confirm=true`,
      });
      assert.deepEqual(deleted, { status: 404, body: { message: 'No such expense' } });
      // The update carries a filled-in body with matching sums, so the expected 404 is about the
      // id and not about the fields.
      const updated = await send({
        method: 'PUT',
        url: `/v1/expense/update_expense/${id}`,
        body: `{"amount":"10","title":"T","group_id":"","users":[{"user_id":"${s.userId}","paid_share":"10","owed_share":5},{"user_id":"${friend.userId}","paid_share":"0","owed_share":5}]}`,
      });
      assert.deepEqual(updated, { status: 404, body: { message: 'No such expense' } });
    }
  });

  test('random bodies and query values never cause a 5xx', async () => {
    const routes: [string, string][] = [
      ['POST', '/v1/auth/login/otp'],
      ['PUT', '/v1/auth/users/tokens'],
      ['PUT', '/v1/user/profile'],
      ['POST', '/v1/user/add_friend'],
      ['POST', '/v1/groups/create_group'],
      ['POST', '/v1/groups/add_members'],
      ['POST', '/v1/expense/create_expense'],
      ['PUT', '/v1/expense/update_expense/1'],
      ['POST', '/v1/expense/settle_expense'],
      ['POST', '/v1/notifications/devices/register'],
      ['GET', '/v1/expense/expenses'],
      ['GET', '/v1/groups/get_group'],
      ['DELETE', '/v1/groups/member'],
      ['DELETE', '/v1/expense/delete'],
    ];
    // Bodies and queries draw their names from this one list, so a route often receives fields
    // that belong to another.
    const fields = [
      'amount',
      'users',
      'group_id',
      'name',
      'phone_number',
      'otp',
      'refresh_token',
      'user_id',
      'offset',
      'limit',
      'expense_id',
      'confirm',
      'member_id',
      'from_user_id',
      'to_user_id',
      'friendship_id',
      'device_type',
    ];
    // Mixes arbitrary JSON, strings of any code points including control characters, and real ids,
    // so that some requests can get past the first checks and reach deeper code.
    const value = fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.string({ unit: 'binary', maxLength: 8 }),
      fc.constantFrom(s.userId, friend.userId, groupId, '+919876543210', 'true', '10'),
    );
    const body = fc.dictionary(fc.constantFrom(...fields), value, { maxKeys: 6 });
    // Query values are strings only, since a URL carries nothing but text.
    const query = fc.dictionary(
      fc.constantFrom(...fields),
      fc.oneof(fc.string({ maxLength: 12, unit: 'binary' }), fc.constantFrom(groupId, friend.userId, '1')),
      { maxKeys: 4 },
    );
    // Without the await, a failing property would not fail this test. Accepted requests may change
    // the shared users and group, so a test added after this one can't rely on them being intact.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...routes), body, query, async ([method, url], payload, params) => {
        // URLSearchParams percent-encodes the random characters, so the URL stays well formed. GET
        // and DELETE leave the body out, though the failure message still prints the generated
        // one.
        const answer = await send({
          method,
          url,
          query: new URLSearchParams(params).toString(),
          ...(method === 'GET' || method === 'DELETE' ? {} : { body: JSON.stringify(payload) }),
        });
        assert.ok(
          answer.status < 500,
          `${method} ${url} ${JSON.stringify(payload)} ${JSON.stringify(params)} → ${answer.status} ${JSON.stringify(answer.body)}`,
        );
      }),
      { numRuns: 300 },
    );
  });
});
