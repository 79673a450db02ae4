/*
 * Checks that server dates come out in the requested pattern and that missing, blank or unreadable
 * ones give an empty text.
 */
import { formatServerDate } from './dates';

describe('formatServerDate', () => {
  // Built from local parts, so the expected day holds in any time zone.
  const ninthOfMarch = new Date(2020, 2, 9, 23, 45).toISOString();
  // Five past midnight, like 23:45 above, lies close to a day's edge, where a mix-up of UTC and
  // local time shows.
  const firstOfDecember = new Date(2026, 11, 1, 0, 5).toISOString();

  it.each([
    [ninthOfMarch, 'DD-MM-YYYY', '09-03-2020'],
    [ninthOfMarch, 'DD MM YYYY', '09 03 2020'],
    [firstOfDecember, 'DD MM YYYY', '01 12 2026'],
    ['2021-07-04', 'DD-MM-YYYY', '04-07-2021'],
  ] as const)('%s in %s → %s', (value, pattern, expected) => {
    expect(formatServerDate(value, pattern)).toBe(expected);
  });

  it.each([undefined, '', '   ', 'mañana'])('%p gives an empty text', (value) => {
    expect(formatServerDate(value, 'DD MM YYYY')).toBe('');
  });
});
