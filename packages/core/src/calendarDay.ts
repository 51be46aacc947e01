// Expenses are dated by India's calendar day, whatever zone the phone is set to: a bill paid in Goa
// at 23:30 belongs to that day for everyone in the group.
export const INDIA_OFFSET_MS = (5 * 60 + 30) * 60_000;

/** The years the service takes a date in. */
export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2099;

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar day in India at `ms`, as the date field shows it: 04/01/2027. */
export function indiaDayText(ms: number): string {
  const day = new Date(ms + INDIA_OFFSET_MS);
  return `${pad(day.getUTCDate())}/${pad(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`;
}

export type DayReading = { ms: number; problem?: undefined } | { ms?: undefined; problem: string };

/**
 * The day typed as DD/MM/YYYY (a dash or a dot between also does), as the moment it is dated by: noon
 * in India, which is the same day in every zone from UTC−6 to UTC+17. Or why it is no day, in words.
 */
export function readDayText(text: string): DayReading {
  const match = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text.trim());
  if (!match) return { problem: 'Enter the date as DD/MM/YYYY' };
  const [day, month, year] = match.slice(1).map(Number) as [number, number, number];
  if (year < FIRST_YEAR || year > LAST_YEAR) {
    return { problem: `Enter a date from the year ${FIRST_YEAR} to ${LAST_YEAR}` };
  }
  const noonUtc = Date.UTC(year, month - 1, day, 12);
  const check = new Date(noonUtc);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) {
    return { problem: `${text.trim()} is not a day of the calendar` };
  }
  return { ms: noonUtc - INDIA_OFFSET_MS };
}
