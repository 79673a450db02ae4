import { formatAmount } from './amount';

describe('formatAmount', () => {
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
