/*
 * Pins the rounding, grouping and fallback rules of the money texts with tables of inputs and
 * results. `formatAmount` is given its decimals and separator directly; `amountText` is given a
 * variant and raw record values.
 */
import { amountText, formatAmount } from './amount';

describe('formatAmount', () => {
  // 999.995 has the digits 999995, and the dropped 5 carries through all the nines to 1,000.00.
  // 5e-7 and 1e21 print with an exponent, so they exercise the shift of the decimal point.
  it.each([
    [1234567.5, 2, ',', '1,234,567.50'],
    [1234.5, 2, ',', '1,234.50'],
    [0, 2, ',', '0.00'],
    [0.005, 2, ',', '0.01'],
    [1.005, 2, ',', '1.01'],
    [999.995, 2, ',', '1,000.00'],
    [999.994, 2, ',', '999.99'],
    [-2.5, 0, ',', '-3'],
    [2.5, 0, ',', '3'],
    [-1234.567, 2, ',', '-1,234.57'],
    [-0.004, 2, ',', '0.00'],
    [123, 2, ',', '123.00'],
    [1234567.5, 0, '.', '1.234.568'],
    [1000, 0, '.', '1.000'],
    [999.5, 0, ',', '1,000'],
    [5e-7, 2, ',', '0.00'],
    [1e21, 0, ',', '1,000,000,000,000,000,000,000'],
  ] as const)('%p with %p decimals and %p → %p', (value, decimals, separator, expected) => {
    expect(formatAmount(value, decimals, separator)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])('%p gives an empty text', (value) => {
    expect(formatAmount(value, 2, ',')).toBe('');
  });
});

describe('amountText', () => {
  it.each([
    [1500, 'wholeDotted', '1.500'],
    [25.5, 'wholeDotted', '26'],
    [1525.5, 'decimals', '1,525.50'],
    [1234.5, 'whole', '1,235'],
    ['1234.5', 'decimals', '1,234.50'],
    [0, 'decimals', '0.00'],
  ] as const)('%p as %p → %p', (value, variant, expected) => {
    expect(amountText(value, variant)).toBe(expected);
  });

  // `Number('')` is 0, so the empty text shows that blank input must reach the fallback and not
  // become 0.00.
  it.each([undefined, null, 'abc', '', {}, NaN])('%p is not a number: the fallback', (value) => {
    expect(amountText(value)).toBe('');
    expect(amountText(value, 'decimals', '0.00')).toBe('0.00');
  });
});
