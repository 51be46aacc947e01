import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { clipToLength, isBlank, nameProblem } from './names.ts';

describe('clipToLength', () => {
  const cases: { text: string; max: number; clipped: string }[] = [
    { text: 'Asha', max: 4, clipped: 'Asha' },
    { text: 'Ashaa', max: 4, clipped: 'Asha' },
    { text: 'Goa 🏖', max: 5, clipped: 'Goa ' }, // never half an emoji
    { text: 'Goa 🏖', max: 6, clipped: 'Goa 🏖' },
    { text: '', max: 4, clipped: '' },
  ];
  for (const { text, max, clipped } of cases) {
    test(`${text} at ${max} → "${clipped}"`, () => assert.equal(clipToLength(text, max), clipped));
  }
});

describe('isBlank', () => {
  const cases: [string, boolean][] = [
    ['', true],
    ['    ', true],
    ['\t \n', true],
    [' a  ', false],
  ];
  for (const [text, blank] of cases) {
    test(`${JSON.stringify(text)} is blank: ${blank}`, () => assert.equal(isBlank(text), blank));
  }
});

const RLO = '\u202e';
const ZWSP = '\u200b';

// The app's name fields and the service hold every name to this one rule.
describe('nameProblem', () => {
  const cases: [string, string | undefined][] = [
    ['Om', undefined],
    ['Dev', undefined],
    ['Goa', undefined],
    ['  Raj  ', undefined],
    ['Flat 4B', undefined],
    ['आशा', undefined],
    ['ಅನಿಲ್', undefined],
    ['क्‍ष', undefined], // a joiner inside a word shapes the script
    ['نرگس‌ها', undefined],
    ['Asha 👩‍👩‍👧', undefined],
    ['x'.repeat(50), undefined],
    ['', 'Enter a name'],
    ['    ', 'Enter a name'],
    ['12345', 'A name needs at least one letter'],
    ['🏖️ 🏖️', 'A name needs at least one letter'],
    ['\u3164\u3164', 'A name needs at least one letter'],
    [ZWSP.repeat(4), 'A name cannot hold invisible or direction-changing characters'],
    [`Asha${ZWSP}`, 'A name cannot hold invisible or direction-changing characters'],
    [`${RLO}ahsA`, 'A name cannot hold invisible or direction-changing characters'],
    ['Asha\u2066Bala', 'A name cannot hold invisible or direction-changing characters'],
    ['\u200dAsha', 'A name cannot hold invisible or direction-changing characters'],
    ['Line\nbreak', 'A name cannot hold invisible or direction-changing characters'],
    ['x'.repeat(51), 'A name can be at most 50 characters'],
  ];
  for (const [name, problem] of cases) {
    test(`${JSON.stringify(name)} → ${problem ?? 'accepted'}`, () =>
      assert.equal(nameProblem(name), problem));
  }

  test('counts a name in its composed form', () => {
    // 50 letters, each typed as a base and a combining accent: 100 units as typed, 50 once composed.
    assert.equal(nameProblem('a\u0301'.repeat(50)), undefined);
  });
});
