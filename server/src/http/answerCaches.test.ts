import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { CompressedPageCache, ListAnswerCache } from './answerCaches.ts';
import type { Answer } from '../db/listAnswers.ts';

const answer = (bytes: number): Answer => ({ body: Buffer.alloc(bytes), gzip: true });

test('recent answers are sent only at their version, within their bytes, the least lately sent going first', () => {
  const recent = new ListAnswerCache(800);
  const held = Array.from({ length: 9 }, () => answer(100));
  for (const [i, one] of held.slice(0, 8).entries()) recent.keep('group_lists', `p${i}`, 'gzip', i, one);
  assert.equal(recent.size, 800);
  assert.equal(recent.of('group_lists', 'p0', 'gzip', 0), held[0]);
  // Each list, form and person apart.
  assert.equal(recent.of('friend_lists', 'p0', 'gzip', 0), undefined);
  assert.equal(recent.of('group_lists', 'p0', 'text', 0), undefined);
  // p0 was just sent, so p1 is the one to go to make room.
  recent.keep('group_lists', 'p8', 'gzip', 8, held[8]!);
  assert.equal(recent.of('group_lists', 'p1', 'gzip', 1), undefined);
  for (const i of [0, 2, 8]) assert.equal(recent.of('group_lists', `p${i}`, 'gzip', i), held[i]);
  assert.equal(recent.size, 800);
  // Another version is a miss, and the answer of the old one is let go.
  assert.equal(recent.of('group_lists', 'p2', 'gzip', 3), undefined);
  assert.equal(recent.of('group_lists', 'p2', 'gzip', 2), undefined);
  assert.equal(recent.size, 700);
  // One answer may not push out most of the others.
  recent.keep('group_lists', 'big', 'gzip', 1, answer(101));
  assert.equal(recent.of('group_lists', 'big', 'gzip', 1), undefined);
  assert.equal(recent.size, 700);
});

test('a page compressed lately goes out as it was only while its text is the same', () => {
  const compressed = new CompressedPageCache();
  const page = (title: string) =>
    JSON.stringify({ expenses: Array.from({ length: 80 }, (_, i) => ({ i, title })) });
  const first = compressed.answerOf('asha g1', page('Chai'), 'gzip');
  assert.equal(first.gzip, true);
  assert.equal(gunzipSync(first.body).toString(), page('Chai'));
  // The same text again: the bytes already made.
  assert.equal(compressed.answerOf('asha g1', page('Chai'), 'gzip').body, first.body);
  // A changed page, or another key's, is compressed afresh.
  for (const [key, text] of [
    ['asha g1', page('Chai ✓')],
    ['bala g1', page('Chai')],
  ] as const) {
    const answer = compressed.answerOf(key, text, 'gzip');
    assert.notEqual(answer.body, first.body, key);
    assert.equal(gunzipSync(answer.body).toString(), text, key);
  }
  // Text to a caller that takes no gzip, and to anyone for a short answer.
  assert.deepEqual(compressed.answerOf('asha g1', page('Chai'), 'text'), {
    body: Buffer.from(page('Chai')),
    gzip: false,
  });
  assert.equal(compressed.answerOf('asha g2', '{"expenses":[]}', 'gzip').gzip, false);
});
