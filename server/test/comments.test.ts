import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addExpense,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';
import { PruningJob } from '../src/services/pruning.ts';

const DAY_MS = 24 * 60 * 60_000;
const COMMENTS = '/v1/expense/comments';

describe('comments on an expense', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const thread = (s: Session, expenseId: number) =>
    t.request('GET', COMMENTS, { token: s.token, query: { expense_id: expenseId } });
  const post = (s: Session, expenseId: number, text: unknown) =>
    t.request('POST', COMMENTS, { token: s.token, body: { expense_id: expenseId, text } });
  const remove = (s: Session, commentId: number) =>
    t.request('DELETE', `${COMMENTS}/${commentId}`, { token: s.token });
  const register = (s: Session, token: string) =>
    t.request('POST', '/v1/notifications/devices/register', {
      token: s.token,
      body: { device_token: token, device_type: 'android' },
    });
  const queuedFor = (userId: string) =>
    t.database.db
      .selectFrom('push_queue')
      .select(['title', 'body', 'activity_id'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  const activityOf = async (s: Session) =>
    (await t.request('GET', '/v1/activity', { token: s.token })).body.activities as any[];

  /** Asha paid for a dinner of her, Bala and Chitra in a group Dev is in too. */
  async function dinner() {
    const [asha, bala, chitra, dev] = await Promise.all([
      t.signIn('Asha'),
      t.signIn('Bala'),
      t.signIn('Chitra'),
      t.signIn('Dev'),
    ]);
    const groupId = await createGroup(t, asha, 'Goa', [bala, chitra, dev]);
    const expense = await addExpense(
      t,
      asha,
      equalSplitBody(300, asha.userId, [asha.userId, bala.userId, chitra.userId], groupId),
    );
    return { asha, bala, chitra, dev, groupId, expenseId: expense.id as number };
  }

  test('everyone in the expense reads the thread in order, each seeing which comments are their own', async () => {
    const { asha, bala, chitra, expenseId } = await dinner();
    // "Café" as decomposed letters arrives composed, and the spaces around go.
    const first = await post(bala, expenseId, '  Cafe\u0301 was ₹ 40 extra?\n');
    assert.equal(first.status, 201, JSON.stringify(first.body));
    assert.equal(first.body.text, 'Café was ₹ 40 extra?');
    const second = await post(asha, expenseId, 'Yes, the tip.\nSorry!');
    assert.equal(second.status, 201);
    const read = await thread(chitra, expenseId);
    assert.equal(read.status, 200);
    assert.deepEqual(
      read.body.comments.map((c: any) => [c.author.name, c.text, c.own]),
      [
        ['Bala', 'Café was ₹ 40 extra?', false],
        ['Asha', 'Yes, the tip.\nSorry!', false],
      ],
    );
    assert.deepEqual(
      (await thread(bala, expenseId)).body.comments.map((c: any) => c.own),
      [true, false],
    );
  });

  test('a comment with nothing to read, with hidden characters or too long is refused, and nothing is kept', async () => {
    const { asha, expenseId } = await dinner();
    const cases: [string, unknown, string][] = [
      ['empty', '', 'Write a comment first'],
      ['spaces and line breaks', '  \n\t ', 'Write a comment first'],
      ['zero-width characters only', '\u200b\u200d\u200c', 'Write a comment first'],
      ['a Hangul filler', '\u3164', 'Write a comment first'],
      [
        'a right-to-left override',
        'paid \u202egnorw',
        'A comment cannot hold invisible or direction-changing characters',
      ],
      [
        'a zero-width space',
        'pa\u200bid',
        'A comment cannot hold invisible or direction-changing characters',
      ],
      ['1,001 characters', 'a'.repeat(1001), 'A comment can be at most 1000 characters'],
      ['not text', 42, 'text must be text'],
    ];
    for (const [what, text, message] of cases) {
      const answer = await post(asha, expenseId, text);
      assert.equal(answer.status, 400, what);
      assert.match(answer.body.message, new RegExp(message.replace(/[?.]/g, '\\$&')), what);
    }
    assert.equal((await post(asha, expenseId, 'a'.repeat(1000))).status, 201, 'exactly the bound');
    // Joiners inside a word are writing, not hiding.
    assert.equal((await post(asha, expenseId, 'क्‍ष 👩‍👩‍👧')).status, 201);
    assert.equal((await thread(asha, expenseId)).body.comments.length, 2);
  });

  test('a thread holds at most 500 comments; past that one is refused in words', async () => {
    const { asha, bala, expenseId } = await dinner();
    const now = t.now();
    await t.database.db
      .insertInto('comments')
      .values(
        Array.from({ length: 499 }, (_, i) => ({
          expense_id: expenseId,
          author_id: bala.userId,
          text: `note ${i}`,
          created_at: now,
          activity_id: null,
          expense_gone_at: null,
        })),
      )
      .execute();
    assert.equal((await post(asha, expenseId, 'The 500th')).status, 201);
    const refused = await post(asha, expenseId, 'One too many');
    assert.deepEqual(
      [refused.status, refused.body.message],
      [400, 'This expense already has 500 comments, the most it can hold'],
    );
    assert.equal((await thread(asha, expenseId)).body.comments.length, 500);
  });

  test('a stranger, or a member of the group not in the expense, can neither read nor write nor delete', async () => {
    const { asha, dev, expenseId } = await dinner();
    const stranger = await t.signIn('Eve');
    const own = await post(asha, expenseId, 'Pay me back by Friday');
    for (const outsider of [stranger, dev]) {
      const read = await thread(outsider, expenseId);
      assert.deepEqual([read.status, read.body], [404, { message: 'No such expense' }]);
      const wrote = await post(outsider, expenseId, 'hello');
      assert.deepEqual([wrote.status, wrote.body], [404, { message: 'No such expense' }]);
      const deleted = await remove(outsider, own.body.id);
      assert.deepEqual([deleted.status, deleted.body], [404, { message: 'No such comment' }]);
    }
    assert.equal((await thread(stranger, 99_999_999)).status, 404);
    // Past the id column's range: not found, as any other id that names nothing.
    const beyond = 2_147_483_648;
    assert.deepEqual([(await thread(asha, beyond)).status, (await remove(asha, beyond)).status], [404, 404]);
    assert.equal((await post(asha, beyond, 'hello')).status, 404);
    assert.equal((await thread(asha, expenseId)).body.comments.length, 1);
  });

  test("one's own comment can be deleted, with its Activity entry; another's cannot", async () => {
    const { asha, bala, expenseId } = await dinner();
    const own = await post(bala, expenseId, 'Typo, ignore');
    const other = await post(asha, expenseId, 'Stays');
    const refused = await remove(bala, other.body.id);
    assert.deepEqual(
      [refused.status, refused.body],
      [403, { message: 'You can delete only your own comments' }],
    );
    assert.equal((await activityOf(asha)).filter((a) => a.kind === 'comment_added').length, 2);
    const deleted = await remove(bala, own.body.id);
    assert.deepEqual([deleted.status, deleted.body], [200, { comment_id: own.body.id }]);
    assert.deepEqual(
      (await thread(asha, expenseId)).body.comments.map((c: any) => c.text),
      ['Stays'],
    );
    assert.deepEqual(
      (await activityOf(asha)).filter((a) => a.kind === 'comment_added').map((a) => a.comment),
      ['Stays'],
    );
    assert.equal((await remove(bala, own.body.id)).status, 404, 'gone already');
  });

  test('the others in the expense are told, in their language, and the entry opens the expense', async () => {
    const { asha, bala, chitra, dev, expenseId } = await dinner();
    for (const [s, token] of [
      [asha, 'a'],
      [bala, 'b'],
      [chitra, 'c'],
      [dev, 'd'],
    ] as const) {
      assert.equal((await register(s, `comment-token-${token}`)).status, 200);
    }
    await t.request('PUT', '/v1/user/language', { token: chitra.token, body: { language: 'hi' } });
    await t.database.db.deleteFrom('push_queue').execute();
    const long = `Bring the bill ${'please '.repeat(40)}`;
    const posted = await post(bala, expenseId, long);
    assert.equal(posted.status, 201);
    assert.deepEqual(await queuedFor(bala.userId), [], 'not the one who wrote it');
    assert.deepEqual(await queuedFor(dev.userId), [], 'not a member outside the expense');
    const [toAsha] = await queuedFor(asha.userId);
    assert.equal(toAsha!.title, 'New comment');
    assert.ok(toAsha!.body.startsWith('Bala on "Dinner": Bring the bill please'), toAsha!.body);
    assert.ok(toAsha!.body.endsWith('…') && toAsha!.body.length < 200, 'a long comment is cut short');
    const [toChitra] = await queuedFor(chitra.userId);
    assert.equal(toChitra!.title, 'नई टिप्पणी');
    const entry = await t.request('GET', `/v1/activity/${toAsha!.activity_id}`, { token: asha.token });
    assert.equal(entry.status, 200, JSON.stringify(entry.body));
    assert.deepEqual(
      [entry.body.kind, entry.body.actor.name, entry.body.expense?.id],
      ['comment_added', 'Bala', expenseId],
    );
  });

  test('a deleted expense keeps its thread for a restore; after 30 days pruning ends it', async () => {
    let { asha, bala, expenseId } = await dinner();
    await post(bala, expenseId, 'Kept through the restore');
    const deleteExpense = (id: number) =>
      t.request('DELETE', '/v1/expense/delete', {
        token: asha.token,
        query: { expense_id: id, confirm: 'true' },
      });
    assert.equal((await deleteExpense(expenseId)).status, 200);
    assert.equal((await thread(bala, expenseId)).status, 404);
    const deletion = (await activityOf(asha)).find((a) => a.kind === 'expense_deleted');
    const restored = await t.request('POST', `/v1/activity/${deletion.id}/restore`, { token: asha.token });
    assert.equal(restored.status, 201, JSON.stringify(restored.body));
    const again = restored.body.id as number;
    assert.deepEqual(
      (await thread(bala, again)).body.comments.map((c: any) => c.text),
      ['Kept through the restore'],
    );
    const entry = (await activityOf(bala)).find((a) => a.kind === 'comment_added');
    assert.equal(entry.expense_id, again, 'its entry opens the expense as it came back');

    assert.equal((await deleteExpense(again)).status, 200);
    const prune = () =>
      new PruningJob({
        db: t.database.db,
        clock: t.now,
        log: { info() {}, warn() {} },
        throttleWindowMs: 60 * 60_000,
        sessionLifetimeMs: 365 * DAY_MS,
      }).runOnce();
    const kept = () =>
      t.database.db.selectFrom('comments').select('id').where('expense_id', '=', again).execute();
    t.advance(30 * DAY_MS - 1);
    await prune();
    assert.equal((await kept()).length, 1, 'still restorable');
    t.advance(2);
    assert.ok(((await prune()).deletedExpenseComments ?? 0) >= 1);
    assert.equal((await kept()).length, 0);
    asha = await t.signIn('Asha', asha.phone);
    bala = await t.signIn('Bala', bala.phone);
  });
});
