import { clipToLength, isBlank, nameProblem } from '@/model/names';

describe('clipToLength', () => {
  it.each([
    { text: 'Asha', max: 4, clipped: 'Asha' },
    { text: 'Ashaa', max: 4, clipped: 'Asha' },
    { text: 'Goa 🏖', max: 5, clipped: 'Goa ' }, // never half an emoji
    { text: 'Goa 🏖', max: 6, clipped: 'Goa 🏖' },
    { text: '', max: 4, clipped: '' },
  ])('$text at $max → "$clipped"', ({ text, max, clipped }) => {
    expect(clipToLength(text, max)).toBe(clipped);
  });
});

it.each([
  ['', true],
  ['    ', true],
  ['\t \n', true],
  [' a  ', false],
])('%j is blank: %s', (text, blank) => {
  expect(isBlank(text)).toBe(blank);
});

const RLO = '\u202e';
const ZWSP = '\u200b';

// The service checks names by the same table (server/test/fieldRules.test.ts): keep the two alike.
describe('nameProblem', () => {
  it.each([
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
  ])('%j → %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });

  it('counts a name in its composed form', () => {
    // 50 letters, each typed as a base and a combining accent: 100 units as typed, 50 once composed.
    expect(nameProblem('a\u0301'.repeat(50))).toBeUndefined();
  });
});
