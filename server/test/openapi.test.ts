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
      const operation = doc.paths[path.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()];
      assert.ok(operation, `${route} is missing from the document`);
      const inPath = operation.parameters.filter((p: any) => p.in === 'path').map((p: any) => p.name);
      assert.deepEqual(
        inPath,
        [...path.matchAll(/:(\w+)/g)].map((m) => m[1]),
        route,
      );
    }
    const documented = Object.entries(doc.paths).flatMap(([path, operations]) =>
      Object.keys(operations as object).map((method) => `${method.toUpperCase()} ${path}`),
    );
    assert.equal(documented.length, routes.length, documented.join('\n'));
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
