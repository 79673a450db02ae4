/*
 * Fixes which logged send belongs to an offer on each road, when saved state counts as free, and
 * which frame marks an arrival. One shared log holds the right send of each road among near
 * misses, so a match that drops a condition lands on another `seq`.
 */
import { arrivalOf, emitEntry, savedStateIsFree, type Road } from '../signals';
import type { LogEntry } from '../simClient';

const driver = '64b000000000000000000001';
const offer = { _id: 'trip-2', limite: '2026-12-23T07:00:30.000Z' };

/**
 * `fields` is spread last, so it replaces the default `kind`; `seq` is what the tests identify an
 * entry by.
 */
const entry = (seq: number, fields: Partial<LogEntry>): LogEntry => ({
  seq,
  at: 1000 + seq,
  kind: 'event',
  ...fields,
});

// The offer before, its silent writes, and the three roads' sends, as the simulator logs them.
const log: LogEntry[] = [
  entry(1, { kind: 'event', event: 'viaje', to: driver, payload: { reserva: { _id: 'trip-1' } } }),
  entry(2, { kind: 'db', path: `/reserva/${offer._id}`, value: { _id: offer._id } }),
  entry(3, { kind: 'db', path: `/chofer/${driver}/reserva`, value: offer._id, silent: true }),
  entry(4, { kind: 'db', path: `/chofer/${driver}/reserva`, value: offer._id }),
  entry(5, {
    kind: 'event',
    event: 'viaje',
    to: 'unjoined',
    payload: { reserva: { _id: offer._id } },
  }),
  entry(6, { kind: 'event', event: 'viaje', to: driver, payload: { reserva: { _id: offer._id } } }),
  entry(7, { kind: 'push', tipo: 'viaje', data: '{"limite":"2026-12-23T06:00:00.000Z"}' }),
  entry(8, { kind: 'push', tipo: 'viaje', data: 'not json' }),
  entry(9, { kind: 'push', tipo: 'viaje', data: JSON.stringify({ limite: offer.limite }) }),
];

// Socket skips 1 (another trip) and 5 (sent to `unjoined`); db skips 2 (another path) and 3
// (silent); push skips 7 (another `limite`) and 8, whose data does not parse and must not throw.
describe('emitEntry', () => {
  it.each<[Road, number]>([
    ['socket', 6],
    ['db', 4],
    ['push', 9],
  ])('finds the %s send of this offer', (road, seq) => {
    expect(emitEntry(log, road, driver, offer)?.seq).toBe(seq);
  });

  it('finds nothing for another driver or a missing send', () => {
    expect(emitEntry(log, 'socket', 'someone-else', offer)).toBeUndefined();
    // The first three entries hold only the silent write to the driver's path, which is no
    // substitute for the send.
    expect(emitEntry(log.slice(0, 3), 'db', driver, offer)).toBeUndefined();
  });
});

describe('savedStateIsFree', () => {
  // Three answers: true needs both a null `reserva` and a closed modal, while null means the text
  // could not be judged, which is different from busy.
  it.each([
    [JSON.stringify({ viaje: { reserva: null }, modalVisible: false }), true],
    [JSON.stringify({ viaje: { reserva: { _id: 'trip-2' } }, modalVisible: false }), false],
    [JSON.stringify({ viaje: { reserva: null }, modalVisible: true }), false],
    [JSON.stringify({ viaje: 'none' }), null],
    ['{broken', null],
    [null, null],
  ])('%s → %s', (text, free) => {
    expect(savedStateIsFree(text)).toBe(free);
  });
});

describe('arrivalOf', () => {
  const frames = [
    { at: 10, head: '42/firebase,["db:event",{"id":"w1"' },
    { at: 11, head: '42["viaje",{"reserva":{"_id":"trip-2"}}]' },
    { at: 13, head: '431/firebase,[{"reserva":"trip-2"}]' },
    { at: 15, head: '432/firebase,[{"_id":"trip-2"}]' },
    { at: 30, head: '42["act","late"]' },
  ];

  // The last argument is the cut-off. With 20, the frames at 13 and 15 follow the one at 11 and
  // the one at 30 is too late; with 12, the db frame at 10 is followed by the one at 11, though
  // that is the other road's.
  it('takes the first frame of the road and the answers before the dialog', () => {
    expect(arrivalOf(frames, 'socket', 20)).toEqual({ at: 11, framesAfter: 2, lastAt: 15 });
    expect(arrivalOf(frames, 'db', 12)).toEqual({ at: 10, framesAfter: 1, lastAt: 11 });
  });

  it('is null without a frame of that road', () => {
    expect(arrivalOf(frames, 'push', 20)).toBeNull();
  });
});
