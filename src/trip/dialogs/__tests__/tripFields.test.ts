/*
 * Checks the text that `paymentRows` gives each payment detail when a record's field is missing,
 * zero, numeric text or of the wrong type, and when the payment status row appears.
 */
import { tripRecord } from '@/test/support';
import { paymentRows } from '../tripFields';
import type { Reserva } from '@/api/records';

/**
 * Gives undefined when no row has the key, so a renamed or dropped row fails the comparison.
 */
const valueOf = (fields: Partial<Reserva>, key: string) =>
  paymentRows(tripRecord(fields), 'Pendiente').find((row) => row.key === key)?.value;

describe('payment rows', () => {
  // Zero is drawn differently by row: waiting cost shows "0", while a zero total is left blank
  // before the "$".
  it.each<[string, Partial<Reserva>, string, string]>([
    ['waiting cost missing', { costo_tiempo_espera: undefined }, 'espera', ': 0'],
    ['waiting cost zero', { costo_tiempo_espera: 0 }, 'espera', ': 0'],
    ['fare 1234.5', { costo: 1234.5 }, 'costo', ': 1,234.50 $'],
    ['fare missing', { costo: undefined }, 'costo', ':  $'],
    ['total 1234567.5', { total: 1234567.5 }, 'total', ':1,234,567.50 $'],
    ['total zero', { total: 0 }, 'total', ': $'],
    ['total missing', { total: undefined }, 'total', ': $'],
    ['total as numeric text', { total: '1234.5' as unknown as number }, 'total', ':1,234.50 $'],
    ['method missing', { tipo: undefined }, 'metodo', ':'],
    ['distance as it comes', { distancia: '12.3 km' }, 'distancia', ': 12.3 km'],
    ['address missing', { llegada: undefined }, 'destino', ': '],
    ['duration of a wrong type', { duracion: { min: 3 } as unknown as number }, 'duracion', ': '],
  ])('%s', (_, fields, key, expected) => {
    expect(valueOf(fields, key)).toBe(expected);
  });

  it.each([
    ['Tarjeta', ['Estatus del pago']],
    ['Efectivo', []],
  ])('shows the payment status only for "Tarjeta" (%s)', (tipo, extra) => {
    const labels = paymentRows(tripRecord({ tipo }), 'Pendiente').map((row) => row.label);
    // The first eight rows are fixed, so whatever follows index 7 is the optional status row.
    expect(labels.slice(8)).toEqual(extra);
  });
});
