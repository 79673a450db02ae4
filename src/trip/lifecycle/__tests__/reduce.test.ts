import type { Reserva } from '@/api/records';

import type { HomeEvent } from '../events';
import { reduce, remainingSeconds } from '../reduce';
import { createHomeState, MENSAJES, type HomeState } from '../state';

const NOW = Date.parse('2026-03-01T12:00:00.000Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();

const trip = (fields: Partial<Reserva> = {}): Reserva => ({
  _id: 't1',
  estatus: 'Pendiente',
  limite: at(30_000),
  origen: { lat: 18.47, lng: -69.9 },
  destino: { lat: 18.5, lng: -69.95 },
  ...fields,
});

const state = (fields: Partial<HomeState> = {}): HomeState => ({
  ...createHomeState(),
  loading: false,
  ...fields,
});

const run = (from: HomeState, ...events: HomeEvent[]) =>
  events.reduce(
    (acc, event) => {
      const next = reduce(acc.state, event, NOW);
      return { state: next.state, effects: [...acc.effects, ...next.effects] };
    },
    { state: from, effects: [] as ReturnType<typeof reduce>['effects'] },
  );

describe('countdown step', () => {
  it.each([
    ['whole seconds', 12_000, 12],
    ['a half rounds up', 11_500, 12],
    ['just under a half rounds down', 11_499, 11],
    ['half a second left rounds to one', 500, 1],
    ['less than half a second is over', 499, 0],
    ['a past deadline', -3_000, -3],
  ])('%s', (_name, left, expected) => {
    expect(remainingSeconds(at(left), NOW)).toBe(expected);
  });

  it.each([undefined, '', 'pronto', '2026-13-45'])('no valid deadline (%p) is NaN', (limite) => {
    expect(remainingSeconds(limite, NOW)).toBeNaN();
  });

  it.each([
    // [deadline offset, shown, count, effect]
    [9_600, true, 10, 'countdown'],
    [400, false, 30, 'stopCountdown'],
    [-60_000, false, 30, 'stopCountdown'],
  ] as const)('setModalVisible(true) %p ms before the deadline', (left, shown, count, effect) => {
    const held = state({ viaje: { reserva: trip(), limite: at(left) } });
    const { state: next, effects } = reduce(held, { type: 'setModalVisible', show: true }, NOW);
    expect(next.modalVisible).toBe(shown);
    expect(next.count).toBe(count);
    expect(effects).toEqual([{ type: effect }]);
  });

  it('without a deadline the count is NaN, the dialog hides and the countdown ends', () => {
    const shown = state({ modalVisible: true, viaje: { reserva: trip() } });
    const { state: next, effects } = reduce(shown, { type: 'contador' }, NOW);
    expect(next.count).toBeNaN();
    expect(next.modalVisible).toBe(false);
    expect(effects).toEqual([{ type: 'stopCountdown' }]);
  });

  it('setModalVisible(false) still counts, and keeps counting', () => {
    const held = state({ modalVisible: true, viaje: { reserva: trip(), limite: at(20_000) } });
    const { state: next, effects } = reduce(held, { type: 'setModalVisible', show: false }, NOW);
    expect(next).toMatchObject({ modalVisible: false, count: 20 });
    expect(effects).toEqual([{ type: 'countdown' }]);
  });
});

describe('operations', () => {
  const onTrip = state({
    estatus: 'Aceptado',
    viaje: { reserva: trip({ estatus: 'Aceptada' }) },
    mostrarruta: true,
    count: 7,
  });

  it.each<[string, HomeEvent, Partial<HomeState>]>([
    [
      'cambiarEstado',
      { type: 'cambiarEstado', estatus: 'Llegado' },
      { estatus: 'Llegado', count: 0 },
    ],
    [
      'cambiarMostrarRuta to the pickup point',
      { type: 'cambiarMostrarRuta', show: true },
      { mostrarruta: true, destinoruta: { lat: 18.47, lng: -69.9 } },
    ],
    [
      'cambiarMostrarRutaDestino',
      { type: 'cambiarMostrarRutaDestino', show: true, point: { lat: 1, lng: 2 } },
      { mostrarruta: true, destinoruta: { lat: 1, lng: 2 } },
    ],
    [
      'changecancelacion',
      { type: 'changecancelacion', show: true },
      { cancelacion: true, mostrarruta: false, estatus: 'buscar', mensaje: MENSAJES.cancelado },
    ],
    [
      'valorarViaje(false)',
      { type: 'valorarViaje', show: false },
      { valorar: false, mostrarmensaje: true, mensaje: MENSAJES.finalizado },
    ],
    [
      'verDetalle(false) opens the rating',
      { type: 'verDetalle', show: false },
      { detalle: false, valorar: true, pago: 'Pendiente' },
    ],
    ['setmensaje', { type: 'setmensaje', show: false }, { mostrarmensaje: false, mensaje: '' }],
    ['limpiarViaje', { type: 'limpiarViaje' }, { viaje: { reserva: null }, pago: 'Pendiente' }],
  ])('%s', (_name, event, expected) => {
    expect(reduce({ ...onTrip, pago: 'Aprobado' }, event, NOW).state).toMatchObject(expected);
  });

  it('a trip status or a route to the pickup point needs a held trip', () => {
    const free = state();
    expect(reduce(free, { type: 'cambiarEstado', estatus: 'Aceptado' }, NOW).state).toBe(free);
    expect(reduce(free, { type: 'cambiarMostrarRuta', show: true }, NOW).state.mostrarruta).toBe(
      false,
    );
  });

  it.each([
    ['its answer', 't1', { transEnviada: 't1', transPendiente: null }],
    [
      "another trip's answer",
      't0',
      { transEnviada: 't0', transPendiente: { reserva: 't1', clave: 'k-1' } },
    ],
  ])("keeps a cash record's key until %s", (_case, answered, expected) => {
    const sent = run(
      onTrip,
      { type: 'enviandoTrans', tripId: 't1', clave: 'k-1' },
      { type: 'marcarTransEnviada', tripId: answered },
    );
    expect(sent.state).toMatchObject(expected);
  });

  it('verDetalle(true) keeps the payment status', () => {
    expect(
      reduce(state({ pago: 'Aprobado' }), { type: 'verDetalle', show: true }, NOW).state.pago,
    ).toBe('Aprobado');
  });

  it('limpiarViaje refreshes the header and the list once each', () => {
    expect(reduce(onTrip, { type: 'limpiarViaje' }, NOW).effects).toEqual([
      { type: 'refreshHeader' },
      { type: 'refreshList' },
    ]);
  });

  it('an offer shows the dialog with the real time left and asks for the picture and a position', () => {
    const { state: next, effects } = run(state(), {
      type: 'offer',
      road: 'socket',
      record: trip({ ida_vuelta: true }),
      limite: at(25_000),
    });
    expect(next).toMatchObject({ modalVisible: true, count: 25, ida_vuelta: true });
    expect(next.viaje).toEqual({ reserva: trip({ ida_vuelta: true }), limite: at(25_000) });
    expect(effects).toEqual([
      { type: 'countdown' },
      { type: 'getMapImage', point: { lat: 18.47, lng: -69.9 }, tripId: 't1' },
      { type: 'getLocation' },
    ]);
  });

  it('a refused acceptance is back in "buscar" without a message, the trip still held', () => {
    const offered = run(state(), {
      type: 'offer',
      road: 'watch',
      record: trip(),
      limite: at(20_000),
    });
    const { state: next } = run(offered.state, { type: 'refused', tripId: 't1' });
    expect(next).toMatchObject({ estatus: 'buscar', modalVisible: false, mostrarruta: false });
    expect(next.mostrarmensaje).toBe(false);
    expect(next.viaje.reserva?._id).toBe('t1');
  });

  it('keeps the state itself when nothing changes, and unchanged fields when something does', () => {
    const before = state({ viaje: { reserva: trip() } });
    expect(reduce(before, { type: 'cambiarEstado', estatus: 'buscar' }, NOW).state).not.toBe(
      before,
    );
    const idle = reduce(before, { type: 'finished', road: 'watch', record: trip() }, NOW);
    expect(idle.state).toBe(before);
    const fixed = reduce(
      before,
      { type: 'positionFix', fix: { latitude: 1, longitude: 2, heading: null } },
      NOW,
    ).state;
    expect(fixed.viaje).toBe(before.viaje);
    expect(fixed.locationResult2).toBe(before.locationResult2);
    // The other position source reporting the same place draws nothing again.
    const same = { latitude: 1, longitude: 2, heading: null };
    expect(reduce(fixed, { type: 'positionFix', fix: { ...same } }, NOW).state).toBe(fixed);
    expect(
      reduce(fixed, { type: 'positionFix', fix: { ...same, heading: 90 } }, NOW).state,
    ).not.toBe(fixed);
  });
});

describe('restored state', () => {
  const restored = (saved: Record<string, unknown>) =>
    reduce(state(), { type: 'restore', text: JSON.stringify(saved) }, NOW).state;

  it.each<[string, Record<string, unknown>, Partial<HomeState>]>([
    [
      'a trip status without a trip is free',
      { estatus: 'Viajando', mostrarruta: true, ida_vuelta: true, viaje: { reserva: null } },
      { estatus: 'buscar', mostrarruta: false, ida_vuelta: false },
    ],
    ['waiting for the finish without a trip is free', { estatus: '' }, { estatus: 'buscar' }],
    [
      'an offer dialog without its trip is hidden',
      { modalVisible: true, viaje: { reserva: null, limite: at(20_000) } },
      { modalVisible: false },
    ],
    [
      'an offer dialog without a deadline is hidden, the trip kept',
      { modalVisible: true, viaje: { reserva: trip() } },
      { modalVisible: false, viaje: { reserva: trip() } },
    ],
    [
      'an offer dialog with an unreadable deadline is hidden',
      { modalVisible: true, viaje: { reserva: trip(), limite: 'pronto' } },
      { modalVisible: false },
    ],
    ['payment details without a trip are hidden', { detalle: true }, { detalle: false }],
    ['a rating without a trip is hidden', { valorar: true }, { valorar: false }],
    ['a cancellation without a trip is hidden', { cancelacion: true }, { cancelacion: false }],
    [
      'a sound trip comes back as it was',
      { estatus: 'Viajando', mostrarruta: true, viaje: { reserva: trip({ estatus: 'Iniciado' }) } },
      { estatus: 'Viajando', mostrarruta: true },
    ],
    [
      'payment details with their trip come back',
      { detalle: true, viaje: { reserva: trip({ estatus: 'Terminado' }) } },
      { detalle: true },
    ],
  ])('%s', (_name, saved, expected) => {
    expect(restored(saved)).toMatchObject(expected);
  });
});

describe('answers about another trip than the one held', () => {
  const offerOfT2 = state({
    modalVisible: true,
    count: 20,
    viaje: { reserva: trip({ _id: 't2' }), limite: at(20_000) },
  });

  it.each<HomeEvent>([
    { type: 'accepted', tripId: 't1' },
    { type: 'refused', tripId: 't1' },
    { type: 'declined', tripId: 't1' },
    { type: 'declineAnswered', tripId: 't1' },
    { type: 'startAnswered', tripId: 't1' },
  ])('$type for t1 leaves the offer of t2 alone', (event) => {
    expect(reduce(offerOfT2, event, NOW)).toEqual({ state: offerOfT2, effects: [] });
  });

  it.each<[HomeEvent, Partial<HomeState>]>([
    [
      { type: 'accepted', tripId: 't2' },
      { estatus: 'Aceptado', modalVisible: false },
    ],
    [
      { type: 'refused', tripId: 't2' },
      { estatus: 'buscar', modalVisible: false },
    ],
    [{ type: 'declined', tripId: 't2' }, { modalVisible: false }],
    [
      { type: 'declineAnswered', tripId: 't2' },
      { modalVisible: false, viaje: { reserva: null } },
    ],
  ])('an answer for the held trip is taken (%#)', (event, expected) => {
    expect(reduce(offerOfT2, event, NOW).state).toMatchObject(expected);
  });
});

describe('an acceptance the live record reports taken', () => {
  const seen: HomeEvent = { type: 'acceptedSeen', tripId: 't1' };
  const offer = state({ modalVisible: true, viaje: { reserva: trip(), limite: at(20_000) } });

  it('moves the offer whose acceptance went out to "Aceptado", whether or not its reply came', () => {
    const sent = run(offer, { type: 'acceptSent', tripId: 't1' }).state;
    expect(sent.aceptacionEnviada).toBe('t1');
    expect(reduce(sent, seen, NOW).state).toMatchObject({
      estatus: 'Aceptado',
      modalVisible: false,
      mostrarruta: true,
      aceptacionEnviada: null,
    });
    // Countdown over, the dialog already hidden: still the driver's trip.
    expect(run({ ...sent, modalVisible: false }, seen).state.estatus).toBe('Aceptado');
  });

  it.each<[string, HomeState]>([
    ['no acceptance was sent', offer],
    [
      'its reply was taken already (an expiry since sent Home back)',
      run(
        offer,
        { type: 'acceptSent', tripId: 't1' },
        { type: 'accepted', tripId: 't1' },
        { type: 'expired', road: 'socket', text: 'Vencida' },
      ).state,
    ],
    ['the acceptance was of another trip', { ...offer, aceptacionEnviada: 't0' }],
    [
      'the driver is cancelling',
      { ...offer, aceptacionEnviada: 't1', cancelacion: true, modalVisible: false },
    ],
    [
      'the trip is under way',
      { ...offer, aceptacionEnviada: 't1', estatus: 'Llegado', modalVisible: false },
    ],
  ])('changes nothing when %s', (_label, from) => {
    expect(reduce(from, seen, NOW).state).toBe(from);
  });

  // The first reply was lost and the driver pressed "Aceptar" again: the server refuses the repeat.
  it.each<[string, HomeEvent[]]>([
    ['after', [seen, { type: 'refused', tripId: 't1' }]],
    ['before', [{ type: 'refused', tripId: 't1' }, seen]],
  ])('a refused repeat %s the live record still ends "Aceptado"', (_label, events) => {
    const sent = run(offer, { type: 'acceptSent', tripId: 't1' }).state;
    expect(run(sent, ...events).state).toMatchObject({
      estatus: 'Aceptado',
      modalVisible: false,
      mostrarruta: true,
      viaje: { reserva: { _id: 't1' } },
    });
  });

  it('a let-go offer forgets its acceptance', () => {
    const sent = run(offer, { type: 'acceptSent', tripId: 't1' }, { type: 'limpiarViaje' }).state;
    expect(sent.aceptacionEnviada).toBeNull();
  });
});
