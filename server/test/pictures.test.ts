import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestApp, type TestApp } from './helpers.ts';
import { pictureHosts } from '../src/domain/pictures.ts';

const REFUSED = 'A picture must be an https:// link from example.com';

describe('picture links', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ imageHosts: ['example.com'] });
  });
  after(() => t.close());

  const cases: { url: string; message?: string }[] = [
    { url: '' },
    { url: 'https://example.com/asha.png' },
    { url: 'https://EXAMPLE.com/asha.png' },
    { url: 'http://example.com/asha.png', message: REFUSED },
    { url: 'https://tracker.example.net/pixel.gif', message: REFUSED },
    { url: 'https://example.com.evil.in/a.png', message: REFUSED },
    { url: 'https://user:secret@example.com/a.png', message: REFUSED },
  ];
  for (const { url, message } of cases) {
    test(`"${url}" is ${message ? 'refused in words' : 'taken'}, for a person and a group`, async () => {
      const asha = await t.signIn('Asha');
      const profile = await t.request('PUT', '/v1/user/profile', {
        token: asha.token,
        body: { name: 'Asha', image_url: url },
      });
      const group = await t.request('POST', '/v1/groups/create_group', {
        token: asha.token,
        body: { name: 'Flat', type: 'others', image_url: url },
      });
      if (message) {
        assert.deepEqual([profile.status, profile.body.message], [400, message]);
        assert.deepEqual([group.status, group.body.message], [400, message]);
        const me = await t.request('GET', '/v1/user/get_current_user', { token: asha.token });
        assert.equal(me.body.user.picture.medium, '', 'nothing stored');
      } else {
        assert.equal(profile.status, 200);
        assert.equal(profile.body.user.picture.medium, url);
        assert.equal(group.status, 201);
      }
    });
  }

  test('a picture stored before the check stays while the app sends it back unchanged', async () => {
    const asha = await t.signIn('Asha');
    const old = 'http://old.example.org/asha.png';
    await t.database.db.updateTable('users').set({ image_url: old }).where('id', '=', asha.userId).execute();
    const renamed = await t.request('PUT', '/v1/user/profile', {
      token: asha.token,
      body: { name: 'Asha K', image_url: old },
    });
    assert.deepEqual([renamed.status, renamed.body.user.picture.medium], [200, old]);
  });

  test('without hosts, only an empty picture is taken', async () => {
    const bare = await startTestApp({ imageHosts: [] });
    try {
      const asha = await bare.signIn('Asha');
      const answer = await bare.request('PUT', '/v1/user/profile', {
        token: asha.token,
        body: { name: 'Asha', image_url: 'https://example.com/a.png' },
      });
      assert.deepEqual(
        [answer.status, answer.body.message],
        [400, 'This service takes no picture links; leave the picture empty'],
      );
    } finally {
      await bare.close();
    }
  });

  test('the setting lists hosts separated by commas', () => {
    assert.deepEqual(pictureHosts(' img.kuvali.in, CDN.Example.com ,,'), [
      'img.kuvali.in',
      'cdn.example.com',
    ]);
    assert.deepEqual(pictureHosts(undefined), []);
  });
});
