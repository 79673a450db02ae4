/*
 * Checks the rules of the withdrawal form without drawing it: how typed text becomes an amount,
 * which message a form gets, and which fields are taken from the driver record. The tables pin the
 * order of the checks as well as their limits.
 */
import { balanceFields, cleanAmount, groupAmount, TEXTS, withdrawalProblem } from '../withdrawal';

describe('the amount field', () => {
  // Cleaning keeps a second point, and grouping touches only what precedes the first: 1234.5.6
  // shows as 1,234.5.6 and is left for `withdrawalProblem` to refuse.
  it.each([
    ['1234567.5', '1234567.5', '1,234,567.5'],
    ['123', '123', '123'],
    ['1234.5.6', '1234.5.6', '1,234.5.6'],
    ['12a34', '1234', '1,234'],
    ['1,234,567', '1234567', '1,234,567'],
    ['-12 345', '12345', '12,345'],
    ['', '', ''],
    ['.5', '.5', '.5'],
  ])('typed %p holds %p, shown as %p', (typed, held, shown) => {
    expect(cleanAmount(typed)).toBe(held);
    expect(groupAmount(cleanAmount(typed))).toBe(shown);
  });

  // The field's text comes back with its commas when edited, so cleaning must undo grouping or the
  // amount would change.
  it('reads its own grouped text back to the same amount', () => {
    expect(cleanAmount(groupAmount('1234567.25'))).toBe('1234567.25');
  });
});

describe('withdrawalProblem', () => {
  const form = { opcion: 'PayPal', monto: '1500', saldo: 1500 } as const;
  // Each row changes a valid form, and the first failing check wins: 1500.001 exceeds the balance
  // too but is reported for its decimals, and 0.001 is too fine before it is too small. An amount
  // equal to the balance passes.
  it.each([
    [{ opcion: '', monto: '' }, TEXTS.noOption],
    [{ opcion: '', monto: '99999' }, TEXTS.noOption],
    [{ monto: '' }, TEXTS.noAmount],
    [{ monto: '1.2.3' }, TEXTS.notANumber],
    [{ monto: '.' }, TEXTS.notANumber],
    [{ monto: '.5' }, TEXTS.notANumber],
    [{ monto: '5.' }, TEXTS.notANumber],
    [{ monto: '0150' }, TEXTS.notANumber],
    [{ monto: '100.555' }, TEXTS.tooManyDecimals],
    [{ monto: '1500.001' }, TEXTS.tooManyDecimals],
    [{ monto: '0.001' }, TEXTS.tooManyDecimals],
    [{ monto: '15250.75', saldo: 15250.75 }, null],
    [{ monto: '0' }, TEXTS.zero],
    [{ monto: '0.00' }, TEXTS.zero],
    [{ monto: '1500.01' }, `${TEXTS.tooMuch}1500.01`],
    [{ monto: '1500.01', saldo: 0 }, `${TEXTS.tooMuch}1500.01`],
    [{ monto: '1500' }, null],
    [{ monto: '0.50' }, null],
    [{ opcion: 'Cuenta Bancaria', monto: '1499.99' }, null],
  ] as const)('%p → %p', (change, expected) => {
    expect(withdrawalProblem({ ...form, ...change })).toBe(expected);
  });
});

describe('balanceFields', () => {
  const bank = { num_cuenta: '789', nom_banc: 'Popular', tipo_cuenta: 'Ahorros' };
  // A balance sent as text is read as a number. One empty bank field is enough to leave `cuenta`
  // empty, since an account counts only with its number, bank and type.
  it.each([
    [
      { saldo: 1500, paypal: 'a@b.do', ...bank },
      { saldo: 1500, bloqueado: 0, paypal: 'a@b.do', cuenta: 'si' },
    ],
    [
      { saldo: '99.5', bloqueado: 250 },
      { saldo: 99.5, bloqueado: 250, paypal: '', cuenta: '' },
    ],
    [
      { ...bank, tipo_cuenta: '' },
      { saldo: 0, bloqueado: 0, paypal: '', cuenta: '' },
    ],
    [{ paypal: '' }, { saldo: 0, bloqueado: 0, paypal: '', cuenta: '' }],
  ])('%p → %p', (record, expected) => {
    expect(balanceFields({ _id: 'd1', ...record })).toEqual(expected);
  });
});
