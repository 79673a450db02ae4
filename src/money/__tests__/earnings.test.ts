/*
 * Checks the pure functions behind the earnings screen: day titles, money texts and chart bars.
 * The current date is passed in as an argument, so the tests fix it instead of faking the clock,
 * and the tables concentrate on calendar edges and unusable amounts.
 */
import { balanceText, chartBars, dayTitles, totalText, tripLine } from '../earnings';

describe('dayTitles', () => {
  // Months count from 0, so 2 is March. At 23:30 local time the UTC date may already be the sixth,
  // which would shift the titles if UTC were used.
  const fifthOfMarch = new Date(2024, 2, 5, 23, 30);
  // Titles cover today and the three days before; 01-03 is four days back and gets the bare ones.
  // Days are compared as text, so 5-03 without its leading zero matches none.
  it.each([
    ['05-03', 'Viajes de Hoy', 'Total de Hoy'],
    ['04-03', 'Viajes de Ayer', 'Total de Ayer'],
    ['03-03', 'Viajes de 03-03', 'Total de 03-03'],
    ['02-03', 'Viajes de 02-03', 'Total de 02-03'],
    ['01-03', 'Viajes ', 'Total'],
    ['', 'Viajes ', 'Total'],
    ['5-03', 'Viajes ', 'Total'],
  ])('on the fifth of March, %p is titled %p / %p', (fecha, viajes, total) => {
    expect(dayTitles(fecha, fifthOfMarch)).toEqual({ viajes, total });
  });

  // 2023 has no 29 February, so one day back from 1 March is 28-02 and 29-02 matches no day.
  const firstOfMarch = new Date(2023, 2, 1, 0, 5);
  it.each([
    ['01-03', 'Viajes de Hoy', 'Total de Hoy'],
    ['28-02', 'Viajes de Ayer', 'Total de Ayer'],
    ['27-02', 'Viajes de 27-02', 'Total de 27-02'],
    ['26-02', 'Viajes de 26-02', 'Total de 26-02'],
    ['29-02', 'Viajes ', 'Total'],
    ['25-02', 'Viajes ', 'Total'],
  ])('on the first of March of 2023, %p is titled %p / %p', (fecha, viajes, total) => {
    expect(dayTitles(fecha, firstOfMarch)).toEqual({ viajes, total });
  });

  it('counts back across a year end', () => {
    expect(dayTitles('31-12', new Date(2025, 0, 1))).toEqual({
      viajes: 'Viajes de Ayer',
      total: 'Total de Ayer',
    });
  });
});

describe('money figures of the earnings screen', () => {
  // Trip lines round to whole pesos with "." between thousands, so 25.5 reads 26, yet zero and
  // unusable amounts read 0.00.
  it.each([
    [1500, 'RD$ 1.500'],
    [0, 'RD$ 0.00'],
    [25.5, 'RD$ 26'],
    [1234567.891, 'RD$ 1.234.568'],
    [undefined, 'RD$ 0.00'],
    ['abc', 'RD$ 0.00'],
  ])('a trip of %p reads %p', (amount, line) => {
    expect(tripLine(amount)).toBe(line);
  });

  it.each([
    [1525.5, 'RD$1,525.50'],
    [0, 'RD$0.00'],
    [undefined, 'RD$0.00'],
    [NaN, 'RD$0.00'],
  ])('a total of %p reads %p', (total, text) => {
    expect(totalText(total)).toBe(text);
  });

  it.each([
    [15250.75, 'RD$ 15,250.75'],
    ['1234.5', 'RD$ 1,234.50'],
    [undefined, 'RD$ 0.00'],
    [{}, 'RD$ 0.00'],
  ])('a balance of %p reads %p', (saldo, text) => {
    expect(balanceText(saldo)).toBe(text);
  });
});

describe('chartBars', () => {
  it('keeps the order received and marks today', () => {
    const days = [
      { fecha: '04-03', transacciones: [100], total: 100 },
      { fecha: '05-03', transacciones: [], total: 0 },
    ];
    expect(chartBars(days, new Date(2024, 2, 5))).toEqual([
      { fecha: '04-03', total: 100, today: false },
      { fecha: '05-03', total: 0, today: true },
    ]);
  });
});
