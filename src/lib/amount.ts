/** Money figures: fixed decimals, rounded half away from zero, digits grouped by three. */

export type AmountDecimals = 0 | 2;
export type AmountSeparator = ',' | '.';

/**
 * The decimal digits of a finite, non-negative number as JavaScript prints it (the shortest text that
 * reads back as the same number), with the position of the decimal point. Rounding this text instead of
 * the binary value is what makes 1.005 round to 1.01.
 */
function decimalDigits(value: number): { digits: number[]; pointAt: number } {
  const [mantissa = '0', exponentText = '0'] = value.toString().split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const digits = (whole + fraction).split('').map(Number);
  return { digits, pointAt: whole.length + Number(exponentText) };
}

/** The integer and fraction digit texts of `value` rounded half away from zero to `decimals` places. */
function roundedParts(value: number, decimals: number): { integer: string; fraction: string } {
  const { digits, pointAt } = decimalDigits(value);
  // Pad so that every kept place and the first dropped one exist.
  const leading = Math.max(0, -pointAt);
  const padded = [...new Array<number>(leading).fill(0), ...digits];
  const point = pointAt + leading;
  const keep = point + decimals;
  while (padded.length <= keep) padded.push(0);

  const kept = padded.slice(0, keep);
  if ((padded[keep] ?? 0) >= 5) {
    let index = kept.length - 1;
    while (index >= 0 && kept[index] === 9) {
      kept[index] = 0;
      index -= 1;
    }
    if (index >= 0) kept[index] = (kept[index] ?? 0) + 1;
    else kept.unshift(1);
  }

  const integerDigits = kept.slice(0, kept.length - decimals).join('');
  return {
    integer: integerDigits.replace(/^0+(?=\d)/, '') || '0',
    fraction: kept.slice(kept.length - decimals).join(''),
  };
}

/**
 * Writes `value` with `decimals` places ("." before them) and `separator` between each group of three
 * integer digits: formatAmount(1234567.5, 2, ',') is "1,234,567.50". A figure that is not a finite number
 * gives "", so a bad record shows an empty place instead of "NaN".
 */
export function formatAmount(
  value: number,
  decimals: AmountDecimals,
  separator: AmountSeparator,
): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const { integer, fraction } = roundedParts(Math.abs(value), decimals);
  const grouped = integer.replace(/\B(?=(\d{3})+$)/g, separator);
  const isZero = /^0*$/.test(integer + fraction);
  // A negative figure that rounds to nothing is shown as plain zero, not "-0.00".
  const sign = value < 0 && !isZero ? '-' : '';
  return decimals === 0 ? `${sign}${grouped}` : `${sign}${grouped}.${fraction}`;
}

/** The amount format's variants: two decimals with ",", no decimals with ",", no decimals with ".". */
export type AmountVariant = 'decimals' | 'whole' | 'wholeDotted';

const VARIANTS: Record<AmountVariant, [AmountDecimals, AmountSeparator]> = {
  decimals: [2, ','],
  whole: [0, ','],
  wholeDotted: [0, '.'],
};

/** A money figure of a record: a finite number, or numeric text as some records carry it; else null. */
export function amountOf(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/** A record's money field in one variant of the amount format; `fallback` when it is not a number. */
export function amountText(
  value: unknown,
  variant: AmountVariant = 'decimals',
  fallback = '',
): string {
  const number = amountOf(value);
  if (number === null) return fallback;
  const [decimals, separator] = VARIANTS[variant];
  return formatAmount(number, decimals, separator);
}
