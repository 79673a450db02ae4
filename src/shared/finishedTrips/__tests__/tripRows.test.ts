/*
 * Checks the pure functions that turn a trip-list answer into what the history and the last-trips
 * card show. One table runs the same answer through both list rules, since the history takes the
 * new finished trips while the card may keep its earlier ones. The other tests cover the texts of
 * a history row and the rounding of a rating to five stars.
 */
import type { Reserva } from '@/api';

import { estrellas, historyRow, reservasDe, ultimosDe, type TripsAnswer } from '../tripRows';

const trip = (id: string, estatus: string, extra: Partial<Reserva> = {}): Reserva => ({
  _id: id,
  estatus,
  ...extra,
});

const t1 = trip('t1', 'Terminado');
const c2 = trip('c2', 'Cancelada');
const t3 = trip('t3', 'Terminado');
const t4 = trip('t4', 'Terminado');
/**
 * What the card held before the answer; "old1" and "old2" in the last column below mean that this
 * list was kept.
 */
const held = [trip('old1', 'Terminado'), trip('old2', 'Terminado')];

describe('which trips the two views keep', () => {
  // Columns: case name, answer, ids expected in the history, ids expected on the card.
  it.each<[string, TripsAnswer, string[], string[]]>([
    ['finished, cancelled, finished', [t1, c2, t3], ['t1', 't3'], ['t1', 't3']],
    [
      'three finished: the card shows the first two',
      [t4, t1, t3],
      ['t4', 't1', 't3'],
      ['t4', 't1'],
    ],
    ['exactly one finished', [c2, t1], ['t1'], ['old1', 'old2']],
    ['none finished', [c2, trip('a', 'Abortada')], [], ['old1', 'old2']],
    [
      '"terminado" in another case is not finished',
      [trip('x', 'terminado'), t1],
      ['t1'],
      ['old1', 'old2'],
    ],
    [
      'the message of a driver without trips',
      { message: 'No existen viajes' },
      [],
      ['old1', 'old2'],
    ],
  ])('%s', (_case, answer, history, card) => {
    expect(reservasDe(answer).map((item) => item._id)).toEqual(history);
    expect(ultimosDe(held, answer).map((item) => item._id)).toEqual(card);
  });

  it('the card stays empty until two finished trips arrive', () => {
    expect(ultimosDe([], [t1])).toEqual([]);
  });
});

describe('historyRow', () => {
  // Month index 11 is December, hence "22 12 2026" below. The date is built from local parts, so
  // its ISO text varies with the machine's time zone while the expected day does not.
  const complete = trip('t', 'Terminado', {
    fecha: new Date(2026, 11, 22, 10, 20).toISOString(),
    trans_id: { tipo: 'Efectivo' },
    costo: 1234.5,
    salida: 'Av. 27 de Febrero 200',
    llegada: 'Zona Colonial',
    duracion: 18,
    distancia: '6.4 km',
  });

  it('writes every field in its pattern', () => {
    expect(historyRow(complete)).toEqual({
      fecha: '22 12 2026',
      pago: 'Efectivo',
      costo: 'RD$1,234.50',
      estatus: 'Terminado',
      salida: 'Av. 27 de Febrero 200',
      llegada: 'Zona Colonial',
      duracion: '18 min',
      distancia: '6.4 km',
    });
  });

  it.each<[string, Partial<Reserva>, Partial<ReturnType<typeof historyRow>>]>([
    ['without fecha', { fecha: undefined }, { fecha: '' }],
    ['with an unreadable fecha', { fecha: 'ayer' }, { fecha: '' }],
    ['without trans_id', { trans_id: undefined }, { pago: '' }],
    ['with a null trans_id', { trans_id: null }, { pago: '' }],
    ['with a trans_id without tipo', { trans_id: {} }, { pago: '' }],
    ['without costo', { costo: undefined }, { costo: 'RD$' }],
    ['without duracion', { duracion: undefined }, { duracion: '' }],
    ['with a numeric distancia', { distancia: 12 }, { distancia: '12' }],
    [
      'without salida, llegada or distancia',
      { salida: undefined, llegada: undefined, distancia: undefined },
      { salida: '', llegada: '', distancia: '' },
    ],
  ])('a trip %s leaves that place empty', (_case, change, expected) => {
    // A key set to `undefined` in `change` still overwrites the value from `complete`, which is
    // how a case removes a field.
    const row = historyRow({ ...complete, ...change });
    // Comparing with the full row also proves that the other places keep their texts.
    expect(row).toEqual({ ...historyRow(complete), ...expected });
    expect(Object.values(row).join(' ')).not.toMatch(/undefined|NaN|null|Invalid/);
  });
});

describe('estrellas', () => {
  // 2.5 + 0.5 floors to 3 and 2.49 + 0.5 to 2; 7 is capped at 5 and -1 raised to 0. A missing or
  // NaN rating fills none.
  it.each<[number | undefined, number]>([
    [0, 0],
    [2.5, 3],
    [2.49, 2],
    [4, 4],
    [5, 5],
    [undefined, 0],
    [Number.NaN, 0],
    [7, 5],
    [-1, 0],
  ])('rating %p fills %p of five', (rating, filled) => {
    const stars = estrellas(rating);
    expect(stars).toHaveLength(5);
    // With 3 filled this is true, true, true, false, false, so stars fill from the left without
    // gaps.
    expect(stars).toEqual([0, 1, 2, 3, 4].map((index) => index < filled));
  });
});
