import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { befriend, createGroup, type Session, startTestApp, type TestApp } from './helpers.ts';

describe('the document says what the expense, group, export and recurring routes take and answer', () => {
  let t: TestApp;
  let doc: any;
  let asha: Session;
  let bala: Session;
  let groupId: string;
  before(async () => {
    t = await startTestApp();
    doc = (await t.request('GET', '/v1/openapi.json')).body;
    [asha, bala] = [await t.signIn('Asha'), await t.signIn('Bala')];
    await befriend(t, asha, bala);
    groupId = await createGroup(t, asha, 'Flat', [bala]);
  });
  after(() => t.close());

  test('a page size is a whole number from 1 to 100, as the service takes it', async () => {
    const feeds: [string, Record<string, string>][] = [
      ['/v1/expense/expenses', { group_id: groupId }],
      ['/v1/expense/debt_explanation', { from_user_id: bala.userId, to_user_id: asha.userId }],
    ];
    for (const [path, query] of feeds) {
      const limit = doc.paths[path].get.parameters.find((p: any) => p.name === 'limit');
      assert.deepEqual(
        [limit.schema.type, limit.schema.minimum, limit.schema.maximum, limit.required],
        ['integer', 1, 100, false],
        path,
      );
      for (const [given, status] of [
        ['1', 200],
        ['100', 200],
        ['0', 400],
        ['101', 400],
      ] as const) {
        const answer = await t.request('GET', path, { token: asha.token, query: { ...query, limit: given } });
        assert.equal(answer.status, status, `${path} limit=${given}`);
        if (status === 400)
          assert.deepEqual(answer.body, { message: 'limit must be a whole number from 1 to 100' });
      }
    }
  });

  test('an export answers one of the media types its operation names', async () => {
    const exported = doc.paths['/v1/export/expenses'].get;
    assert.deepEqual(Object.keys(exported.responses['200'].content), [
      'text/csv',
      'application/json',
      'application/zip',
    ]);
    assert.deepEqual(exported.parameters.find((p: any) => p.name === 'format').schema.enum, ['csv', 'json']);
    for (const [format, type] of [
      ['csv', 'text/csv'],
      ['json', 'application/json'],
      ['json&receipts=true', 'application/zip'],
    ]) {
      const answer = await t.app.inject({
        method: 'GET',
        url: `/v1/export/expenses?format=${format}`,
        headers: { authorization: `Bearer ${asha.token}` },
      });
      assert.equal(answer.statusCode, 200);
      assert.equal(String(answer.headers['content-type']).split(';')[0], type, format);
    }
  });

  test('each success the routes send is described, and an import names its row limit and rows', () => {
    const successes = (path: string, method: string) =>
      Object.keys(doc.paths[path][method].responses).filter((status) => status.startsWith('2'));
    assert.deepEqual(successes('/v1/import/expenses', 'post'), ['200', '201']);
    assert.deepEqual(successes('/v1/expense/create_expense', 'post'), ['201']);
    assert.deepEqual(successes('/v1/expense/settle_expense', 'post'), ['201']);
    assert.deepEqual(successes('/v1/recurrences', 'post'), ['201']);
    assert.deepEqual(successes('/v1/groups/create_group', 'post'), ['201']);
    const rows =
      doc.paths['/v1/import/expenses'].post.requestBody.content['application/json'].schema.properties
        .expenses;
    assert.deepEqual([rows.minItems, rows.maxItems], [1, 1000]);
    assert.deepEqual(rows.items.required, ['date', 'title', 'amount', 'shares']);
  });

  test('the group id left out of the simplification switch is still refused in words, and undocumented', async () => {
    const answer = await t.request('PUT', '/v1/groups/toggle_simplification', { token: asha.token });
    assert.deepEqual(
      [answer.status, answer.body],
      [400, { message: 'Put the group id in the path: groups/toggle_simplification/<group id>' }],
    );
    assert.equal(doc.paths['/v1/groups/toggle_simplification'], undefined);
    assert.ok(doc.paths['/v1/groups/toggle_simplification/{groupId}'].put.operationId);
  });
});
