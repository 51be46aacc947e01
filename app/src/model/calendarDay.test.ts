import { indiaDayText, readDayText } from '@/model/calendarDay';

describe('the day an expense is dated by', () => {
  it.each([
    // 18:29 UTC is 23:59 in India, 18:30 already the next day there.
    [Date.UTC(2027, 0, 3, 18, 29), '03/01/2027'],
    [Date.UTC(2027, 0, 3, 18, 30), '04/01/2027'],
    [Date.UTC(2024, 1, 29, 6, 30), '29/02/2024'],
  ])('%d is %s in India', (ms, text) => {
    expect(indiaDayText(ms)).toBe(text);
  });

  it.each([
    ['28/12/2026', { ms: Date.UTC(2026, 11, 28, 6, 30) }],
    [' 1-2-2027 ', { ms: Date.UTC(2027, 1, 1, 6, 30) }],
    ['29.02.2024', { ms: Date.UTC(2024, 1, 29, 6, 30) }],
    ['', { problem: 'Enter the date as DD/MM/YYYY' }],
    ['2026-12-28', { problem: 'Enter the date as DD/MM/YYYY' }],
    ['yesterday', { problem: 'Enter the date as DD/MM/YYYY' }],
    ['31/02/2027', { problem: '31/02/2027 is not a day of the calendar' }],
    ['29/02/2027', { problem: '29/02/2027 is not a day of the calendar' }],
    ['00/01/2027', { problem: '00/01/2027 is not a day of the calendar' }],
    ['01/13/2027', { problem: '01/13/2027 is not a day of the calendar' }],
    ['31/12/1999', { problem: 'Enter a date from the year 2000 to 2099' }],
    ['01/01/2100', { problem: 'Enter a date from the year 2000 to 2099' }],
  ])('%j reads as %j', (text, reading) => {
    expect(readDayText(text)).toEqual(reading);
  });

  it('reads back the day it shows, in India', () => {
    const { ms } = readDayText('15/08/2026');
    expect(indiaDayText(ms!)).toBe('15/08/2026');
  });
});
