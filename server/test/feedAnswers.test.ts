import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import {
  addExpense,
  answerText,
  befriend,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';
import { FeedAnswerCache } from '../src/http/feedAnswers.ts';

describe('feed pages sent again at the versions they were made at', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  /**
   * Marks every kept record of these expenses as no writer would (the text changes, its version does
   * not): a page that still shows the old titles was sent as it was kept, without its records read.
   */
  const markKept = (ids: number[]) =>
    t.database.db
      .updateTable('expense_records')
      .set((eb) => ({ json: eb.fn('replace', ['json', eb.val('"Dinner"'), eb.val('"Marked"')]) }))
      .where('expense_id', 'in', ids)
      .execute();
  const titles = (page: string) =>
    (JSON.parse(page) as { expenses: { title: string }[] }).expenses.map((e) => e.title);

  const setUp = async () => {
    const [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
    await befriend(t, asha, bala);
    const groupId = await createGroup(t, asha, 'Flat', [bala]);
    const among = [asha.userId, bala.userId];
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      ids.push((await addExpense(t, asha, equalSplitBody(100 + i, asha.userId, among))).id);
      ids.push((await addExpense(t, asha, equalSplitBody(100 + i, asha.userId, among, groupId))).id);
    }
    return { asha, bala, groupId, ids };
  };

  test('a page read again unchanged goes out as kept, and a change of any kind makes it again', async () => {
    const { asha, bala, groupId, ids } = await setUp();
    const pages = [
      `/v1/expense/expenses?group_id=${groupId}&offset=0&limit=50`,
      `/v1/expense/expenses?group_id=${groupId}&offset=1&limit=2`,
      `/v1/expense/expenses?user_id=${bala.userId}&offset=0&limit=50`,
      `/v1/expense/expenses?user_id=${bala.userId}&offset=1&limit=2`,
    ];
    const read = (s: Session, url: string, encoding?: string) => answerText(t, s, url, encoding);
    const first = new Map<string, string>();
    // The first read of a page makes its records; the next ones find them kept.
    for (const url of pages) {
      first.set(url, await read(asha, url));
      for (const encoding of [undefined, 'gzip', undefined, 'gzip']) {
        assert.equal(await read(asha, url, encoding), first.get(url), url);
      }
    }
    await markKept(ids);
    for (const url of pages) {
      // Either form, as it went out: the records were not taken out again.
      assert.equal(await read(asha, url), first.get(url), url);
      assert.equal(await read(asha, url, 'gzip'), first.get(url), url);
      assert.ok(!titles(first.get(url)!).includes('Marked'), url);
    }
    // Another reader's page is their own.
    assert.ok(titles(await read(bala, pages[0]!)).includes('Marked'));

    const among = [asha.userId, bala.userId];
    const ok = async (answer: Promise<{ status: number; body: unknown }>) => {
      const { status, body } = await answer;
      assert.ok(status === 200 || status === 201, `${status} ${JSON.stringify(body)}`);
    };
    const changes: [string, () => Promise<unknown>][] = [
      [
        'expenses added',
        async () => {
          await addExpense(t, bala, equalSplitBody(7, bala.userId, among));
          await addExpense(t, bala, equalSplitBody(7, bala.userId, among, groupId));
        },
      ],
      [
        'a rename',
        () =>
          ok(
            t.request('PUT', '/v1/user/profile', {
              token: bala.token,
              body: { name: 'Bala B', image_url: '' },
            }),
          ),
      ],
      [
        'edits',
        async () => {
          for (const [id, group] of [
            [ids[3]!, groupId],
            [ids[4]!, ''],
          ] as const) {
            await ok(
              t.request('PUT', `/v1/expense/update_expense/${id}`, {
                token: asha.token,
                body: { ...equalSplitBody(55, bala.userId, among, group), title: 'Edited' },
              }),
            );
          }
        },
      ],
      [
        'deletions',
        async () => {
          for (const id of [ids[2]!, ids[5]!])
            await ok(
              t.request('DELETE', `/v1/expense/delete?expense_id=${id}&confirm=true`, { token: asha.token }),
            );
        },
      ],
    ];
    for (const [what, change] of changes) {
      await markKept(ids);
      await change();
      for (const url of pages) {
        const page = await read(asha, url, 'gzip');
        assert.notEqual(page, first.get(url), `${what}: ${url}`);
        // Made from the database as it is now: the marks show where a record was kept through the change.
        assert.equal(await read(asha, url), page, `${what}: ${url}`);
        first.set(url, page);
      }
    }
  });

  test('a friend’s first page is made again when the group balances beside it move', async () => {
    const { asha, bala, groupId, ids } = await setUp();
    const url = `/v1/expense/expenses?user_id=${bala.userId}&offset=0&limit=50`;
    const before = await answerText(t, asha, url);
    await markKept(ids);
    // A payment in the group moves the balances the friend's ledger shows, and no record on its page.
    const paid = await t.request('POST', '/v1/expense/settle_expense', {
      token: bala.token,
      body: { amount: '10', group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId },
    });
    assert.equal(paid.status, 201);
    const after = await answerText(t, asha, url);
    assert.notDeepEqual(JSON.parse(after).group_balances, JSON.parse(before).group_balances);
    assert.ok(titles(after).includes('Marked'));
  });
});

test('kept feed answers are sent only at their versions, in their form, within their bytes', () => {
  const kept = new FeedAnswerCache(40_000);
  const json = (title: string) =>
    JSON.stringify({ expenses: Array.from({ length: 80 }, (_, i) => ({ i, title })) });
  const asha = kept.of('asha g1 0 50');
  const sent = asha.keep('3 1:0 2:4', json('Chai'), 'gzip');
  assert.equal(gunzipSync(sent.body).toString(), json('Chai'));
  assert.equal(asha.of('3 1:0 2:4', 'gzip'), sent);
  assert.equal(kept.of('asha g1 0 50').of('3 1:0 2:4', 'gzip'), sent);
  for (const [page, versions, form] of [
    ['asha g1 0 50', '3 1:0 2:5', 'gzip'],
    ['asha g1 0 50', '3 1:0 2:4', 'text'],
    ['bala g1 0 50', '3 1:0 2:4', 'gzip'],
    ['asha g1 1 50', '3 1:0 2:4', 'gzip'],
  ] as const) {
    assert.equal(kept.of(page).of(versions, form), undefined, `${page} ${versions} ${form}`);
  }
  // A page that has no versions (a record made at the read) is sent and held by no versions; made
  // again with the same text, it goes out in the bytes already compressed.
  const made = asha.keep(undefined, json('Tea'), 'gzip');
  assert.equal(gunzipSync(made.body).toString(), json('Tea'));
  assert.equal(asha.of('3 1:0 2:4', 'gzip'), undefined);
  assert.equal(kept.size, 0);
  assert.equal(asha.keep(undefined, json('Tea'), 'gzip').body, made.body);
  assert.notEqual(kept.of('bala g1 0 50').keep(undefined, json('Tea'), 'gzip').body, made.body);
  // Text as it is; a page made again without versions lets the one held go.
  assert.deepEqual(asha.keep('1 9:0', json('Chai'), 'text'), {
    body: Buffer.from(json('Chai')),
    gzip: false,
  });
  assert.ok(kept.size > json('Chai').length);
  asha.keep(undefined, json('Chai'), 'text');
  assert.equal(asha.of('1 9:0', 'text'), undefined);
  assert.equal(kept.size, 0);
});
