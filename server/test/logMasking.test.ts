import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startTestApp } from './helpers.ts';
import { maskedUrl, maskPhonesIn } from '../src/http/logging.ts';

describe('phone numbers in logs', () => {
  const cases: [string, string][] = [
    ['+91 98000 00790', '+91******0790'],
    ['+91-98000-00790', '+91******0790'],
    ['(+91) 98000 00790', '+91******0790'],
    ['+919800000790', '+91******0790'],
    ['%2B919800000790', '%2B91******0790'],
    ['+91%2098000%2000790', '+91******0790'],
    ['098000-00780', '******0780'],
    ['0 98000 00780', '******0780'],
    ['91 98000 00790', '******0790'],
    ['9800000790', '******0790'],
    ['98000.00790', '******0790'],
    ['+44 20 7946 0958', '+******0958'],
    ['called 9800000790 3 times', 'called ******0790 3 times'],
    // What is no phone number stays as it is.
    ['"time":1767000000123', '"time":1767000000123'],
    ['"responseTime":12.3456', '"responseTime":12.3456'],
    ['on 2026-03-01, 1234567890 rows', 'on 2026-03-01, 1234567890 rows'],
  ];
  for (const [text, masked] of cases) {
    test(`${text} → ${masked}`, () => assert.equal(maskPhonesIn(text), masked));
  }

  test('in a URL, encoded or not, under any key or in the path', () => {
    assert.equal(
      maskedUrl('/v1/x/098000-00780?phone=%2B91%2098000%2000790&n=98000+00790'),
      '/v1/x/******0780?phone=%2B91******0790&n=******0790',
    );
  });

  test('are masked in every line, at every level, however they reached it', async () => {
    const logs: string[] = [];
    const t = await startTestApp({ logLevel: 'trace', logStream: { write: (l) => void logs.push(l) } });
    const forms = ['+91 98000 00790', '098000-00780', '9800000790'];
    try {
      for (const form of forms) {
        const encoded = encodeURIComponent(form);
        await t.app.inject({ method: 'GET', url: `/v1/user/get_friends?friend_id=${encoded}` });
        await t.app.inject({ method: 'GET', url: `/v1/users/${encoded}` });
        await t.app.inject({
          method: 'POST',
          url: '/v1/auth/login/otp/send',
          payload: { phone_number: form, note: `call ${form}` },
        });
      }
      for (const level of ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const) {
        t.app.log[level](
          { err: new Error(`no account for ${forms[0]}`), to: forms[1] },
          `sent to ${forms[2]}`,
        );
      }
      const text = logs.join('\n');
      for (const level of [10, 20, 30, 40, 50, 60]) assert.match(text, new RegExp(`"level":${level}`));
      const digits = /98000.?00790|98000.?00780|9800000790/;
      const leaks = logs.filter((line) =>
        digits.test(decodeURIComponent(line.replace(/%(?![0-9a-f]{2})/gi, ''))),
      );
      assert.deepEqual(leaks, []);
      assert.match(text, /\*{6}0790/);
    } finally {
      await t.close();
    }
  });
});
