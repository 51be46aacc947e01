/*
 * Checks the hook file's pure helpers without rendering anything: the two date formatters and the
 * conversion of an expense user into a draft entry. Times are fed in as epoch seconds and matched
 * through `shown`, which anchors the whole text.
 */
import {
  expenseUserToExpenseMember,
  formatEpochTime,
  formatEpochTimeInZone,
} from '@/screens/ExpenseDetailsScreen/useExpenseDetailsScreen';

// The service's dates are epoch seconds; the joining word between date and time is the platform's own.
const shown = (date: string, time: string) => new RegExp(`^${date}(,| at) ${time}$`);

describe('formatEpochTime', () => {
  // Kolkata is UTC+5:30, so 22:13 on November 14 becomes 03:43 on the 15th, and 18:30 lands
  // exactly on midnight, written as 12 AM.
  it.each([
    { at: '2023-11-14T22:13:00Z', zone: 'Asia/Kolkata', date: 'November 15, 2023', time: '03:43 AM' },
    { at: '2023-11-15T06:30:00Z', zone: 'Asia/Kolkata', date: 'November 15, 2023', time: '12:00 PM' },
    { at: '2023-11-14T18:30:00Z', zone: 'Asia/Kolkata', date: 'November 15, 2023', time: '12:00 AM' },
    { at: '2023-11-14T22:13:00Z', zone: 'America/New_York', date: 'November 14, 2023', time: '05:13 PM' },
    { at: '2024-02-29T23:05:00Z', zone: 'UTC', date: 'February 29, 2024', time: '11:05 PM' },
  ])('$at in $zone reads $date $time', ({ at, zone, date, time }) => {
    expect(formatEpochTimeInZone(Date.parse(at) / 1000, zone)).toMatch(shown(date, time));
  });

  it('writes the time of the device zone', () => {
    // The date is built from local parts, with month 10 meaning November, so the expected text
    // holds in whatever zone the tests run.
    const localEarlyMorning = new Date(2023, 10, 15, 3, 43).getTime() / 1000;
    const localNoon = new Date(2023, 10, 15, 12, 0).getTime() / 1000;
    expect(formatEpochTime(localEarlyMorning)).toMatch(shown('November 15, 2023', '03:43 AM'));
    expect(formatEpochTime(localNoon)).toMatch(shown('November 15, 2023', '12:00 PM'));
  });
});

it('turns an expense user into an active, friend-kind draft entry owing their share', () => {
  const image = { small: 's', medium: 'm', large: 'l' };
  expect(
    expenseUserToExpenseMember({
      user_id: 'u_ravi',
      name: 'Ravi',
      image,
      paid_share: 0,
      owed_share: 333.333,
      net_balance: -333.333,
    }),
  ).toEqual({ friend: { id: 'u_ravi', name: 'Ravi', picture: image }, amount: 333.333, isActive: true });
});
