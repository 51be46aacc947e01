import assert from 'node:assert/strict';
import { test } from 'node:test';

import { takesGzip } from './answerEncoding.ts';

test('a caller takes gzip when its Accept-Encoding says so', () => {
  const cases: [string | string[] | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['identity', false],
    ['gzip', true],
    ['GZip', true],
    ['gzip, deflate, br, zstd', true],
    ['br;q=1.0, gzip;q=0.8, *;q=0.1', true],
    ['x-gzip', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['*', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['deflate, br', false],
    [['deflate', 'gzip'], true],
  ];
  for (const [header, taken] of cases) assert.equal(takesGzip(header), taken, String(header));
});
