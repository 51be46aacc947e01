import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Validator } from '@seriousme/openapi-schema-validator';

import { startTestApp, type TestApp } from './helpers.ts';

/** Every route the app has, as `METHOD /path`, read from Fastify's own route tree. */
function registeredRoutes(tree: string): string[] {
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^([│├└─\s]*)(\S.*?) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4 - 1;
    stack.length = depth;
    stack.push(match[2]!);
    const path = stack.join('');
    for (const method of match[3]!.split(', ')) {
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push(`${method} ${path}`);
    }
  }
  return routes;
}

/** Routes that only tell a mistaken caller the right way; they are no operation of the contract. */
const UNDOCUMENTED = new Set(['PUT /v1/groups/toggle_simplification']);

describe('the published contract', () => {
  let t: TestApp;
  let doc: any;
  before(async () => {
    t = await startTestApp();
    const answer = await t.request('GET', '/v1/openapi.json');
    assert.equal(answer.status, 200);
    doc = answer.body;
  });
  after(() => t.close());

  test('is a valid OpenAPI 3.1 document, readable without signing in', async () => {
    const { valid, errors } = await new Validator().validate(doc);
    assert.ok(valid, JSON.stringify(errors, null, 2));
    assert.equal(doc.openapi, '3.1.0');
    assert.deepEqual(doc.paths['/v1/openapi.json'].get.security, []);
  });

  test('holds every registered route with its method, path and query parameters, and nothing else', () => {
    const routes = registeredRoutes(t.app.printRoutes({ commonPrefix: false }));
    assert.ok(routes.length >= 25, routes.join('\n'));
    for (const route of routes) {
      const [method, path] = route.split(' ') as [string, string];
      if (path === '/v1/' || UNDOCUMENTED.has(route)) continue;
      const operation = doc.paths[path.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()];
      assert.ok(operation, `${route} is missing from the document`);
      const inPath = (operation.parameters ?? []).filter((p: any) => p.in === 'path').map((p: any) => p.name);
      assert.deepEqual(
        inPath,
        [...path.matchAll(/:(\w+)/g)].map((m) => m[1]),
        route,
      );
    }
    const documented = Object.entries(doc.paths).flatMap(([path, operations]) =>
      Object.keys(operations as object).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // `/v1/` answers as `/v1` does; a path may not end in a slash, so only the bare form is named.
    assert.equal(doc.paths['/v1/'], undefined);
    assert.equal(documented.length, routes.length - 1 - UNDOCUMENTED.size, documented.join('\n'));
  });

  test('parameters and bodies are the ones the routes read', async () => {
    const remove = doc.paths['/v1/expense/delete'].delete;
    assert.deepEqual(
      remove.parameters.map((p: any) => [p.name, p.in, p.required]),
      [
        ['expense_id', 'query', true],
        ['confirm', 'query', true],
      ],
    );
    const feed = doc.paths['/v1/expense/expenses'].get;
    assert.deepEqual(
      feed.parameters.map((p: any) => [p.name, p.required]),
      [
        ['group_id', false],
        ['user_id', false],
        ['offset', false],
        ['limit', false],
      ],
    );
    const create = doc.paths['/v1/expense/create_expense'].post;
    assert.ok(create.parameters.some((p: any) => p.name === 'Idempotency-Key' && p.in === 'header'));
    const body = create.requestBody.content['application/json'].schema;
    assert.deepEqual(body.required, ['amount', 'title', 'users']);
    assert.equal(body.properties.users.maxItems, 50);
    assert.deepEqual(doc.paths['/v1/auth/login/otp'].post.security, []);
    assert.deepEqual(doc.paths['/v1/user/get_friends'].get.security, [{ bearer: [] }]);

    // What the document calls required, the route refuses without.
    const answer = await t.request('DELETE', '/v1/expense/delete', {
      token: (await t.signIn()).token,
      query: { confirm: 'true' },
    });
    assert.deepEqual([answer.status, answer.body], [400, { message: 'expense_id is required' }]);
  });
});

describe('every operation, declared through its schemas', () => {
  let t: TestApp;
  let doc: any;
  before(async () => {
    t = await startTestApp();
    doc = (await t.request('GET', '/v1/openapi.json')).body;
  });
  after(() => t.close());

  const operations = (): { name: string; op: any }[] =>
    Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.entries(ops as object).map(([method, op]) => ({ name: `${method.toUpperCase()} ${path}`, op })),
    );

  test('each has its own operationId and a described answer for every success it sends', () => {
    assert.ok(doc.servers?.length > 0, 'the document names no server');
    const declared = operations();
    assert.ok(declared.length >= 40, declared.map(({ name }) => name).join('\n'));
    const ids = new Map<string, string>();
    for (const { name, op } of declared) {
      assert.match(op.operationId ?? '', /^[a-z][A-Za-z]+$/, `${name} has no operationId`);
      assert.equal(ids.get(op.operationId), undefined, `${name} and ${ids.get(op.operationId)} share an id`);
      ids.set(op.operationId, name);
      const successes = Object.entries(op.responses).filter(([status]) => status.startsWith('2'));
      assert.ok(successes.length > 0, `${name} answers no success`);
      for (const [status, answer] of successes as [string, any][]) {
        const content = answer.content ?? {};
        const schema = (content['application/json'] ?? Object.values(content)[0])?.schema ?? {};
        assert.ok(schema.type ?? schema.anyOf ?? schema.$ref, `${name} ${status} says nothing of its answer`);
      }
    }
  });

  test('only the sign-in, health and about routes go without a token, and only the others answer 401', () => {
    const open = operations().filter(({ op }) => op.security.length === 0);
    assert.deepEqual(open.map(({ name }) => name).sort(), [
      'DELETE /v1/auth/users/tokens',
      'GET /healthz',
      'GET /readyz',
      'GET /v1',
      'GET /v1/auth/login/otp/channels',
      'GET /v1/openapi.json',
      'POST /v1/auth/login/otp',
      'POST /v1/auth/login/otp/resend',
      'POST /v1/auth/login/otp/send',
      'PUT /v1/auth/users/tokens',
    ]);
    for (const { name, op } of operations()) {
      const signedIn = op.security.length > 0;
      if (signedIn) assert.deepEqual(op.security, [{ bearer: [] }], name);
      assert.equal('401' in op.responses, signedIn, name);
      assert.ok(op.responses['4XX']?.content['application/json'].schema.required.includes('message'), name);
    }
  });

  test('a request the schemas refuse gets a 400 in the words the service has always used', async () => {
    const { token } = await t.signIn();
    const cases: [string, string, Parameters<TestApp['request']>[2], string][] = [
      ['POST', '/v1/auth/login/otp/send', { query: {}, body: {} }, 'The phone number is required'],
      [
        'POST',
        '/v1/auth/login/otp/resend',
        { query: { phone_number: '98765 4321x' }, body: {} },
        'A mobile number has only digits',
      ],
      ['POST', '/v1/auth/login/otp', {}, 'The body is required'],
      ['POST', '/v1/auth/login/otp', { body: [] }, 'The body must be a JSON object'],
      [
        'POST',
        '/v1/auth/login/otp',
        { body: { phone_number: '9876543210', otp: '12' } },
        'The code must be the 6-digit code',
      ],
      ['PUT', '/v1/auth/users/tokens', { body: { refresh_token: 7 } }, 'refresh_token must be text'],
      [
        'DELETE',
        '/v1/auth/users/tokens',
        { body: { refresh_token: 'a\u0000b' } },
        'The body must not contain NUL characters',
      ],
      ['DELETE', '/v1/auth/sessions/nope', { token }, 'session_id is not a sign-in'],
    ];
    for (const [method, url, options, message] of cases) {
      const answer = await t.request(method, url, options);
      assert.deepEqual([answer.status, answer.body], [400, { message }], `${method} ${url}`);
    }
  });
});
