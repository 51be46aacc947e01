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

const ONE = '/v1/expense/expense';
const FEED = '/v1/expense/expenses';

describe('one expense by its id', () => {
  let t: TestApp;
  let asha: Session;
  let bala: Session;
  let chitra: Session;
  let stranger: Session;
  before(async () => {
    t = await startTestApp();
    [asha, bala, chitra, stranger] = (await Promise.all(
      ['Asha', 'Bala', 'Chitra', 'Dev'].map((name) => t.signIn(name)),
    )) as [Session, Session, Session, Session];
    await befriend(t, asha, bala);
  });
  after(() => t.close());

  const lookUp = (s: Session, id: unknown) =>
    t.request('GET', ONE, { token: s.token, query: { expense_id: String(id) } });

  test('answers the record as the ledger lists it, to a participant', async () => {
    const record = await addExpense(t, asha, equalSplitBody(300, asha.userId, [asha.userId, bala.userId]));
    const feed = await t.request('GET', FEED, { token: bala.token, query: { user_id: asha.userId } });
    const listed = feed.body.expenses.find((e: { id: number }) => e.id === record.id);
    const answer = await lookUp(bala, record.id);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, listed);
  });

  test("answers a group's expense to every member, involved or not, and to nobody else", async () => {
    const groupId = await createGroup(t, asha, 'Flat 4B', [bala, chitra]);
    const record = await addExpense(t, asha, {
      ...equalSplitBody(200, asha.userId, [asha.userId, bala.userId]),
      group_id: groupId,
    });
    assert.equal((await lookUp(chitra, record.id)).status, 200);
    const refused = await lookUp(stranger, record.id);
    assert.equal(refused.status, 404);
    assert.equal(refused.body.message, 'No such expense');
  });

  test('says a missing, deleted or malformed id names no expense', async () => {
    const record = await addExpense(t, asha, equalSplitBody(50, asha.userId, [asha.userId, bala.userId]));
    const deleted = await t.request('DELETE', '/v1/expense/delete', {
      token: asha.token,
      query: { expense_id: String(record.id), confirm: 'true' },
    });
    assert.equal(deleted.status, 200);
    for (const id of [record.id, 999_999, 9_999_999_999]) {
      const answer = await lookUp(asha, id);
      assert.equal(answer.status, 404, `id ${id}`);
    }
    const malformed = await lookUp(asha, 'abc');
    assert.equal(malformed.status, 400);
    assert.match(malformed.body.message, /expense_id/);
  });
});
