export { FIRST_YEAR, indiaDayText, LAST_YEAR, readDayText, type DayReading } from '@kuvali/core/calendarDay';

export const DATE_HINT = 'Day of the expense, as DD/MM/YYYY';
