import assert from 'node:assert/strict';
import { test } from 'node:test';

import { occurrenceDate } from './recurrences.ts';

// Times in India's zone, as the people who set up the rent see them.
const ist = (text: string) => Date.parse(`${text}+05:30`);

test('occurrences fall on the same weekday, or the same day of the month or its last', () => {
  const cases = [
    { start: '2027-01-31T09:00:00', frequency: 'monthly', n: 1, at: '2027-02-28T09:00:00' },
    { start: '2027-01-31T09:00:00', frequency: 'monthly', n: 2, at: '2027-03-31T09:00:00' },
    { start: '2027-01-31T09:00:00', frequency: 'monthly', n: 3, at: '2027-04-30T09:00:00' },
    { start: '2028-01-30T09:00:00', frequency: 'monthly', n: 1, at: '2028-02-29T09:00:00' },
    { start: '2026-12-15T10:00:00', frequency: 'monthly', n: 14, at: '2028-02-15T10:00:00' },
    // Midnight on the 1st in India is still the previous month in UTC.
    { start: '2027-02-01T00:00:00', frequency: 'monthly', n: 1, at: '2027-03-01T00:00:00' },
    { start: '2027-01-31T09:00:00', frequency: 'weekly', n: 2, at: '2027-02-14T09:00:00' },
  ] as const;
  for (const { start, frequency, n, at } of cases) {
    assert.equal(
      new Date(occurrenceDate(ist(start), frequency, n)).toISOString(),
      new Date(ist(at)).toISOString(),
      `${frequency} #${n} from ${start}`,
    );
  }
});
