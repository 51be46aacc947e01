import { clipToLength, isBlank } from '@/model/names';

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
