import dayjs from 'dayjs';

/** The fixed patterns in which server dates are shown. */
export type DatePattern = 'DD MM YYYY' | 'DD-MM-YYYY';

/**
 * A date text from the server in local time and `pattern`; a missing or unreadable date gives "", so a
 * bad record shows an empty place instead of "Invalid Date".
 */
export function formatServerDate(value: string | undefined, pattern: DatePattern): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const date = dayjs(value);
  return date.isValid() ? date.format(pattern) : '';
}
