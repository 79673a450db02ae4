/*
 * Checks Home's reducer as a pure function: a state, an event and a fixed time go in, and the next
 * state comes out with a list of effects to carry out. Small builders make trips, states and event
 * sequences, so a test names just the fields it depends on. The groups follow a trip from the
 * offer countdown through acceptance, arrival, start and finish to the rating, with restarts and
 * late or foreign answers in between. Many cases compare by identity, because returning the same
 * state object is how the reducer says that nothing changed.
 */
import type { Reserva } from '@/api/records';

import type { HomeEvent } from '../events';
import { messageShown, reduce, remainingSeconds } from '../reduce';
import { toSaved } from '../saved';
import { createHomeState, TEXTS, type HomeState } from '../state';

/**
 * The clock is passed into the reducer, so deadlines are worked out from this one instant and the
 * results do not depend on when the tests run.
 */
const NOW = Date.parse('2026-03-01T12:00:00.000Z');
/**
 * Gives a deadline as an offset from NOW: at(25_000) is 12:00:25 UTC on the same day, and a
 * negative offset is already past.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * The record carries its own deadline, 30 seconds ahead. Several tests give the held trip a
 * different one beside it, which shows which of the two the reducer reads.
 */
const trip = (fields: Partial<Reserva> = {}): Reserva => ({
  _id: 't1',
  estatus: 'Pendiente',
  limite: at(30_000),
  origen: { lat: 18.47, lng: -69.9 },
  destino: { lat: 18.5, lng: -69.95 },
  ...fields,
});

/**
 * Starts from the real initial state with loading switched off. The overrides are spread last, so
 * they win over both.
 */
const state = (fields: Partial<HomeState> = {}): HomeState => ({
  ...createHomeState(),
  loading: false,
  ...fields,
});

/**
 * Feeds events one after another, each into the state the previous one left, all at the same NOW.
 * Effects pile up in order over the whole sequence, so a check on them covers every event passed
 * and not just the last.
 */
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
    // The result is rounded to whole seconds, not cut: 11,500 ms gives 12 while 11,499 ms gives
    // 11. Past deadlines stay negative instead of stopping at zero, so callers have to treat zero
    // and below as over.
    expect(remainingSeconds(at(left), NOW)).toBe(expected);
  });

  // Covers a missing, an empty, a wordy and an impossible date (month 13). NaN compares false with
  // everything, so a test such as "count <= 0" alone would not catch it.
  it.each([undefined, '', 'pronto', '2026-13-45'])('no valid deadline (%p) is NaN', (limite) => {
    expect(remainingSeconds(limite, NOW)).toBeNaN();
  });

  // An offer whose time is up is let go: a later offer the driver entry names is looked for. The
  // last-trips card is not loaded again: the history did not change.
  const LET_GO = ['stopCountdown', 'refreshHeader', 'readEntry'];
  // The rounded value decides, not the raw milliseconds: 9,600 ms shows 10 and starts the
  // countdown, while 400 ms rounds to 0 and counts as over although the deadline has not quite
  // passed.
  it.each([
    // [deadline offset, shown, count, effects]
    [9_600, true, 10, ['countdown']],
    [400, false, 30, LET_GO],
    [-60_000, false, 30, LET_GO],
  ] as const)('setModalVisible(true) %p ms before the deadline', (left, shown, count, kinds) => {
    const held = state({ viaje: { reserva: trip(), limite: at(left) } });
    const { state: next, effects } = reduce(held, { type: 'setModalVisible', show: true }, NOW);
    expect(next.modalVisible).toBe(shown);
    expect(next.count).toBe(count);
    expect(effects.map((effect) => effect.type)).toEqual(kinds);
  });

  it('without a deadline the count is NaN, the dialog hides and the countdown ends', () => {
    // The trip record still has its own deadline 30 seconds ahead, but the held trip has none
    // beside it. The NaN shows that the countdown reads the held deadline and does not fall back
    // to the record's.
    const shown = state({ modalVisible: true, viaje: { reserva: trip() } });
    const { state: next, effects } = reduce(shown, { type: 'contador' }, NOW);
    expect(next.count).toBeNaN();
    expect(next.modalVisible).toBe(false);
    expect(effects).toEqual([{ type: 'stopCountdown' }]);
  });

  it('setModalVisible(false) still counts, and keeps counting', () => {
    const held = state({ modalVisible: true, viaje: { reserva: trip(), limite: at(20_000) } });
    // Hiding the dialog does not end the offer: the deadline runs on, so the count is still worked
    // out (20 for 20 seconds left) and the next tick is still asked for.
    const { state: next, effects } = reduce(held, { type: 'setModalVisible', show: false }, NOW);
    expect(next).toMatchObject({ modalVisible: false, count: 20 });
    expect(effects).toEqual([{ type: 'countdown' }]);
  });
});

describe('operations', () => {
  // The values are chosen to differ from the expected results: a count of 7 makes the reset to 0
  // visible, and a shown route makes its hiding by the cancellation visible.
  const onTrip = state({
    estatus: 'Aceptado',
    viaje: { reserva: trip({ estatus: 'Aceptada' }) },
    mostrarruta: true,
    count: 7,
  });

  // Expected fields are a partial match, so a row says nothing about the fields it leaves out. The
  // route to the pickup point takes its target from the origin of the held trip, while the route
  // to the destination takes the point in the event.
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
      { cancelacion: true, mostrarruta: false, estatus: 'buscar', mensaje: TEXTS.cancelado },
    ],
    [
      'valorarViaje(false)',
      { type: 'valorarViaje', show: false },
      { valorar: false, mostrarmensaje: true, mensaje: TEXTS.finalizado },
    ],
    [
      'verDetalle(false) opens the rating',
      { type: 'verDetalle', show: false },
      { detalle: false, valorar: true, pago: 'Pendiente' },
    ],
    ['setmensaje', { type: 'setmensaje', show: false }, { mostrarmensaje: false, mensaje: '' }],
    ['limpiarViaje', { type: 'limpiarViaje' }, { viaje: { reserva: null }, pago: 'Pendiente' }],
  ])('%s', (_name, event, expected) => {
    // The payment starts as "Aprobado" so that the rows expecting "Pendiente" prove a reset.
    // Starting from "Pendiente" they would pass even if the reducer left the field alone.
    expect(reduce({ ...onTrip, pago: 'Aprobado' }, event, NOW).state).toMatchObject(expected);
  });

  it('a trip status or a route to the pickup point needs a held trip', () => {
    // With no trip held, the status change hands back the very same state object. The route has no
    // origin to lead to, so it stays hidden.
    const free = state();
    expect(reduce(free, { type: 'cambiarEstado', estatus: 'Aceptado' }, NOW).state).toBe(free);
    expect(reduce(free, { type: 'cambiarMostrarRuta', show: true }, NOW).state.mostrarruta).toBe(
      false,
    );
  });

  // The key belongs to one trip's cash record. An answer for t0 is noted as sent but must leave
  // the key of t1 in place, because t1 is still unanswered; an answer for t1 clears it.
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
    // Opening the details keeps the status, whereas closing them sets it back to "Pendiente", as
    // the operations table above shows.
    expect(
      reduce(state({ pago: 'Aprobado' }), { type: 'verDetalle', show: true }, NOW).state.pago,
    ).toBe('Aprobado');
  });

  it('limpiarViaje refreshes the header; the list only gains a trip when one finishes', () => {
    // The exact list matters here: an added list refresh would make this fail, not just a missing
    // header refresh.
    expect(reduce(onTrip, { type: 'limpiarViaje' }, NOW).effects).toEqual([
      { type: 'refreshHeader' },
    ]);
  });

  it('an offer shows the dialog with the real time left and asks for the picture and a position', () => {
    // The offer's deadline and the record's differ on purpose, 25 against 30 seconds. The count of
    // 25 and the stored deadline both come from the event, not from the record.
    const { state: next, effects } = run(state(), {
      type: 'offer',
      road: 'socket',
      record: trip({ ida_vuelta: true }),
      limite: at(25_000),
    });
    expect(next).toMatchObject({ modalVisible: true, count: 25, ida_vuelta: true });
    expect(next.viaje).toEqual({ reserva: trip({ ida_vuelta: true }), limite: at(25_000) });
    // The picture request names the trip it is for, so that its answer can be told apart from one
    // for another offer. The order of the three effects is part of the check.
    expect(effects).toEqual([
      { type: 'countdown' },
      { type: 'getMapImage', point: { lat: 18.47, lng: -69.9 }, tripId: 't1' },
      { type: 'getLocation' },
    ]);
  });

  it("an offer drops the earlier offer's picture until its own comes", () => {
    const offer = (id: string): HomeEvent => ({
      type: 'offer',
      road: 'socket',
      record: trip({ _id: id }),
      limite: at(25_000),
    });
    const first = run(state(), offer('t1'), {
      type: 'imagenmapa',
      tripId: 't1',
      url: 'https://maps/t1.png',
    });
    expect(first.state.imagenmapa).toBe('https://maps/t1.png');
    // Declining takes two events: the first hides the dialog at once, and the answer then lets the
    // trip go. Both are run before t2 arrives, so the picture of t1 is the one thing that could be
    // left over.
    const declined = run(
      first.state,
      { type: 'declined', tripId: 't1' },
      {
        type: 'declineAnswered',
        tripId: 't1',
      },
    );
    const next = run(declined.state, offer('t2'));
    expect(next.state).toMatchObject({ modalVisible: true, imagenmapa: '' });
  });

  // The server's text decides whether a message is shown; the rest of the outcome is the same in
  // both rows. This is the refusal of a first attempt, which is final, unlike a refusal that
  // follows an attempt without a reply.
  it.each<[string, string | undefined, Partial<HomeState>]>([
    ["with the server's text", 'El viaje ya no está disponible', { mostrarmensaje: true }],
    ['without a text', undefined, { mostrarmensaje: false }],
  ])('a refused acceptance is back in "buscar" and lets the offer go, %s', (_n, message, shown) => {
    const offered = run(state(), {
      type: 'offer',
      road: 'watch',
      record: trip(),
      limite: at(20_000),
    });
    const refused: HomeEvent =
      message === undefined
        ? { type: 'refused', tripId: 't1' }
        : { type: 'refused', tripId: 't1', message };
    const { state: next, effects } = run(
      offered.state,
      { type: 'acceptSent', tripId: 't1' },
      refused,
    );
    expect(next).toMatchObject({
      estatus: 'buscar',
      modalVisible: false,
      mostrarruta: false,
      ...shown,
    });
    if (message !== undefined) expect(next.mensaje).toBe(message);
    // Let go even while the driver entry still names it; a later offer the entry names is looked for.
    expect(next.viaje.reserva).toBeNull();
    // The closed trip is remembered with its offer deadline, not just its id. The driver entry may
    // go on naming t1 for a while, and this note is what the let-go trip leaves behind.
    expect(next.viajesCerrados).toEqual([{ reserva: 't1', limite: at(20_000) }]);
    expect(effects).toContainEqual({ type: 'readEntry' });
  });

  it('keeps the state itself when nothing changes, and unchanged fields when something does', () => {
    const before = state({ viaje: { reserva: trip() } });
    // Setting a status makes a new state even when the status is the one already held. It is the
    // contrast to the next check, where a finish that does not apply returns the same object.
    expect(reduce(before, { type: 'cambiarEstado', estatus: 'buscar' }, NOW).state).not.toBe(
      before,
    );
    // No trip is under way here, so a "finished" event for the held offer has nothing to finish
    // and must not cause a redraw.
    const idle = reduce(before, { type: 'finished', road: 'watch', record: trip() }, NOW);
    expect(idle.state).toBe(before);
    const fixed = reduce(
      before,
      { type: 'positionFix', fix: { latitude: 1, longitude: 2, heading: null } },
      NOW,
    ).state;
    // Identity of the untouched parts matters to whatever compares them by reference: a new
    // position must not make the trip look changed.
    expect(fixed.viaje).toBe(before.viaje);
    expect(fixed.locationResult2).toBe(before.locationResult2);
    // The other position source reporting the same place draws nothing again.
    const same = { latitude: 1, longitude: 2, heading: null };
    // The fix is copied into a new object, so this passes only if the reducer compares its values
    // rather than the reference.
    expect(reduce(fixed, { type: 'positionFix', fix: { ...same } }, NOW).state).toBe(fixed);
    // Same place, new direction: heading counts as part of the position, so turning on the spot
    // still gives a new state.
    expect(
      reduce(fixed, { type: 'positionFix', fix: { ...same, heading: 90 } }, NOW).state,
    ).not.toBe(fixed);
  });
});

describe('restored state', () => {
  // Saved states go in as JSON text, the form in which a restore receives them. Partial objects
  // are enough, which also shows that fields missing from the text are tolerated.
  const restored = (saved: Record<string, unknown>) =>
    reduce(state(), { type: 'restore', text: JSON.stringify(saved) }, NOW).state;

  // A restore has to mend combinations that do not hold together, such as a dialog or a trip
  // status without the trip it is about. The last two rows are the counterpart: a consistent state
  // comes back without being reset.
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
  // The held offer is t2, so each answer naming t1 is a late one. Taking it would close or accept
  // an offer the driver has not answered.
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
    // An empty effect list is part of the expectation: a foreign answer must not even cause a
    // refresh or another reading of the entry.
    expect(reduce(offerOfT2, event, NOW)).toEqual({ state: offerOfT2, effects: [] });
  });

  // Counterpart of the table above with the matching id. Note that "declined" promises only a
  // hidden dialog, while "declineAnswered" also clears the trip.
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

describe('an acceptance and the trip record', () => {
  // The deadline is set both in the record and beside it, so reading either one gives the same 20
  // seconds and these cases turn on the order of events alone.
  const offer = state({
    modalVisible: true,
    viaje: { reserva: trip({ limite: at(20_000) }), limite: at(20_000) },
  });
  const sent: HomeEvent = { type: 'acceptSent', tripId: 't1' };
  const noReply: HomeEvent = { type: 'acceptFailed', tripId: 't1' };
  // Builds what the live record tells about t1. With "named" false, the driver entry points at
  // another trip, so an "Aceptada" record is no proof that this driver has it.
  const record = (estatus: string, named = true, limite = at(20_000)): HomeEvent => ({
    type: 'tripRecord',
    road: 'watch',
    record: trip({ estatus, limite }),
    named,
  });
  const aceptado: Partial<HomeState> = {
    estatus: 'Aceptado',
    modalVisible: false,
    mostrarruta: true,
    aceptacion: null,
  };
  const offerShown: Partial<HomeState> = {
    estatus: 'buscar',
    modalVisible: true,
    viaje: offer.viaje,
  };

  // An attempt is either on its way, when the record is ignored, or ended without a reply, when
  // the record decides. A refused repeat after a lost reply is not final, because the first
  // attempt may have gone through; the trip is kept until the record tells. Replies that come
  // after the record has settled the matter must neither move an arrived driver back to "Aceptado"
  // nor drop the trip.
  it.each<[string, HomeEvent[], Partial<HomeState>]>([
    // While the reply is on its way, the reply decides.
    [
      'the record reads "Aceptada" before the reply: nothing yet',
      [sent, record('Aceptada')],
      offerShown,
    ],
    [
      'then the reply takes it',
      [sent, record('Aceptada'), { type: 'accepted', tripId: 't1' }],
      aceptado,
    ],
    [
      'then the reply refuses it: another driver has it',
      [sent, record('Aceptada'), { type: 'refused', tripId: 't1', message: 'Tomado' }],
      { estatus: 'buscar', modalVisible: false, viaje: { reserva: null }, mensaje: 'Tomado' },
    ],
    // Ended without a reply, the record decides.
    ['no reply, the record reads "Aceptada"', [sent, noReply, record('Aceptada')], aceptado],
    [
      'the record read before the time limit, again after it',
      [sent, record('Aceptada'), noReply, record('Aceptada')],
      aceptado,
    ],
    [
      'no reply, "Aceptada" but the entry names another trip',
      [sent, noReply, record('Aceptada', false)],
      { ...offerShown, aceptacion: { reserva: 't1', enCurso: false, sinRespuesta: true } },
    ],
    [
      'no reply, the record still "Pendiente" with time left: the dialog stays for another try',
      [sent, noReply, record('Pendiente')],
      offerShown,
    ],
    [
      'a refused repeat after no reply waits for the record',
      [sent, noReply, sent, { type: 'refused', tripId: 't1', message: 'Tomado' }],
      { estatus: 'buscar', modalVisible: false, viaje: offer.viaje, mostrarmensaje: false },
    ],
    [
      'which then brings the trip',
      [sent, noReply, sent, { type: 'refused', tripId: 't1' }, record('Aceptada')],
      aceptado,
    ],
    [
      'a reply that comes after the record brought the trip and the driver arrived',
      [
        sent,
        noReply,
        record('Aceptada'),
        { type: 'arrived', tripId: 't1' },
        { type: 'accepted', tripId: 't1' },
      ],
      { estatus: 'Llegado', modalVisible: false },
    ],
    [
      'a late refusal after the record brought the trip',
      [sent, noReply, record('Aceptada'), { type: 'refused', tripId: 't1', message: 'Tomado' }],
      { ...aceptado, mostrarmensaje: false },
    ],
  ])('%s', (_label, events, expected) => {
    expect(run(offer, ...events).state).toMatchObject(expected);
  });

  // The deadline passed one second ago in each row. What differs is the acceptance: on its way, it
  // holds the trip for the reply; unanswered, the record decides; with none sent, the offer is let
  // go at once.
  it.each<[string, Partial<HomeState>, HomeEvent, Partial<HomeState>]>([
    [
      'no reply, time up, the record still "Pendiente": let go',
      { aceptacion: { reserva: 't1', enCurso: false, sinRespuesta: true } },
      record('Pendiente', true, at(-1000)),
      { viaje: { reserva: null }, modalVisible: false },
    ],
    [
      'time up with the acceptance on its way: the reply still decides',
      { aceptacion: { reserva: 't1', enCurso: true, sinRespuesta: false } },
      { type: 'contador' },
      { viaje: { reserva: trip(), limite: at(-1000) }, modalVisible: false },
    ],
    [
      'time up, and the reply then takes it',
      { aceptacion: { reserva: 't1', enCurso: true, sinRespuesta: false } },
      { type: 'accepted', tripId: 't1' },
      { estatus: 'Aceptado' },
    ],
    [
      'time up untouched: let go, even while the entry names it',
      {},
      { type: 'contador' },
      { viaje: { reserva: null }, viajesCerrados: [{ reserva: 't1', limite: at(-1000) }] },
    ],
  ])('%s', (_label, fields, event, expected) => {
    // The row's fields are spread last, so an acceptance can be added to the same expired offer.
    // The empty object in the final row leaves it untouched.
    const over = state({ viaje: { reserva: trip(), limite: at(-1000) }, ...fields });
    expect(reduce(over, event, NOW).state).toMatchObject(expected);
  });

  it('time up after no reply asks for the record, which decides', () => {
    const over = state({
      viaje: { reserva: trip(), limite: at(-1000) },
      aceptacion: { reserva: 't1', enCurso: false, sinRespuesta: true },
    });
    // Unlike an untouched offer, this one is not let go when its time is up: the server may have
    // taken the acceptance. The trip stays held and the entry is read, so that a record can still
    // bring it.
    const { state: next, effects } = reduce(over, { type: 'contador' }, NOW);
    expect(next.viaje.reserva?._id).toBe('t1');
    expect(effects).toContainEqual({ type: 'readEntry' });
    expect(reduce(next, record('Aceptada'), NOW).state).toMatchObject(aceptado);
  });

  it('a restart loses the acceptance on its way: the restored Home lets the record decide', () => {
    // The state is saved while the acceptance is still under way. After a restart no reply can
    // reach the new Home, so the restored acceptance must read as ended without one; left as under
    // way, it would wait forever and the record would be ignored.
    const saved = toSaved(run(offer, sent).state);
    const restored = reduce(state(), { type: 'restore', text: saved }, NOW).state;
    expect(restored.aceptacion).toEqual({ reserva: 't1', enCurso: false, sinRespuesta: true });
    expect(reduce(restored, record('Aceptada'), NOW).state).toMatchObject(aceptado);
  });

  // Both rows let the trip go, but for different reasons. Running out of time leaves the
  // acceptance open to a late record, whereas a cancellation by the passenger closes the matter
  // for good.
  it.each<[string, HomeEvent, string | undefined]>([
    [
      'its time up with the record still "Pendiente": taken on when the record then reads "Aceptada"',
      record('Pendiente', true, at(-1000)),
      't1',
    ],
    [
      'cancelled by the passenger: a late "Aceptada" does not bring it back',
      { type: 'aborted', road: 'socket' },
      undefined,
    ],
  ])('an unanswered acceptance let go, %s', (_label, letGo, held) => {
    const over = state({
      viaje: { reserva: trip({ limite: at(-1000) }), limite: at(-1000) },
      aceptacion: { reserva: 't1', enCurso: false, sinRespuesta: true },
    });
    const gone = reduce(over, letGo, NOW).state;
    expect(gone.viaje.reserva).toBeNull();
    // The same late record is applied to both outcomes. Its deadline equals that of the offer let
    // go, so it is about that very offer and not a new one for the same trip.
    const late = reduce(gone, record('Aceptada', true, at(-1000)), NOW).state;
    expect(late.viaje.reserva?._id).toBe(held);
    if (held) expect(late.estatus).toBe('Aceptado');
  });

  it('a trip let go of after its offer keeps the offer deadline from its record', () => {
    // The held trip has no deadline beside it, so the one noted on closing, 30 seconds ahead, can
    // only have come from the record.
    const rated = state({ valorar: true, viaje: { reserva: trip({ estatus: 'Terminado' }) } });
    const { state: next } = run(rated, { type: 'limpiarViaje' });
    expect(next.viajesCerrados).toEqual([{ reserva: 't1', limite: at(30_000) }]);
  });

  it('a let-go offer forgets its acceptance', () => {
    // An acceptance left behind would refer to a trip that is no longer held, and could be taken
    // into account for a later offer.
    expect(run(offer, sent, { type: 'limpiarViaje' }).state.aceptacion).toBeNull();
  });
});

describe('waiting for the finish', () => {
  const viajando = state({
    estatus: 'Viajando',
    mostrarruta: true,
    viaje: { reserva: trip({ estatus: 'Iniciado' }) },
  });
  // Reached through the reducer and not written by hand, so the tests below start from what a
  // finish reply really leaves. An empty status means that the finish was answered but is not yet
  // confirmed by the record.
  const waiting = run(viajando, { type: 'finishAnswered', tripId: 't1' });
  const checked = (record: Reserva | null): HomeEvent => ({
    type: 'finishChecked',
    tripId: 't1',
    record,
  });

  it('a finish reply taken as success waits in "" and reads the record back later', () => {
    expect(waiting.state).toMatchObject({ estatus: '', loading: false });
    expect(waiting.effects).toEqual([{ type: 'confirmFinish', tripId: 't1' }]);
    // So does a restart in "".
    const restored = reduce(state(), { type: 'restore', text: toSaved(waiting.state) }, NOW);
    // The request to read the record back is an effect, and effects are not part of the saved
    // text. The restore has to ask for it again, or Home would stay in the empty status.
    expect(restored.effects).toContainEqual({ type: 'confirmFinish', tripId: 't1' });
  });

  // Only whether the last column is null is used: a value there means that the record must be read
  // once more. An unreadable record proves nothing, so it keeps the wait going; each readable one
  // ends it, either forward to the payment details or back to a state the driver can act on.
  it.each<[string, Reserva | null, Partial<HomeState>, HomeEvent['type'] | null]>([
    [
      'still "Iniciado": back to "Viajando" to press again',
      trip({ estatus: 'Iniciado' }),
      { estatus: 'Viajando', mensaje: TEXTS.finNoRegistrado, mostrarruta: true },
      null,
    ],
    [
      'never started ("Aceptada"): back to "Viajando"',
      trip({ estatus: 'Aceptada' }),
      { estatus: 'Viajando', mensaje: TEXTS.finNoRegistrado },
      null,
    ],
    [
      '"Terminado": the payment details',
      trip({ estatus: 'Terminado' }),
      { detalle: true, estatus: 'buscar' },
      null,
    ],
    [
      '"Abortada": the passenger cancelled',
      trip({ estatus: 'Abortada' }),
      { estatus: 'buscar', mensaje: TEXTS.abortado, viaje: { reserva: null } },
      null,
    ],
    ['unreadable: read again later', null, { estatus: '' }, 'finishChecked'],
  ])('the record read back %s', (_label, record, expected, again) => {
    const { state: next, effects } = reduce(waiting.state, checked(record), NOW);
    expect(next).toMatchObject(expected);
    expect(effects.some((effect) => effect.type === 'confirmFinish')).toBe(again !== null);
  });

  // The read-back takes time, so its answer can arrive after Home has moved on. The first row
  // differs in status and the second in trip, which shows that both must match before the answer
  // counts.
  it.each<[string, HomeState]>([
    ['the payment details came meanwhile', { ...viajando, estatus: 'buscar', detalle: true }],
    ['another trip held', { ...waiting.state, viaje: { reserva: trip({ _id: 't2' }) } }],
  ])('a record read back once %s changes nothing', (_label, from) => {
    expect(reduce(from, checked(trip({ estatus: 'Iniciado' })), NOW).state).toBe(from);
  });
});

describe('late replies and events for another trip than the one held', () => {
  // Holds t2 by default, while the trip builder makes t1, so events built without an id are about
  // an earlier trip. The record reads "Aceptada" whatever status is asked for.
  const onTrip = (estatus: HomeState['estatus'], id = 't2') =>
    state({ estatus, viaje: { reserva: trip({ _id: id, estatus: 'Aceptada' }) } });

  it.each<[string, HomeState, HomeEvent]>([
    ['an arrival reply', onTrip('Aceptado'), { type: 'arrived', tripId: 't1' }],
    [
      'an earlier trip\'s "Terminado" record',
      onTrip('Viajando'),
      { type: 'finished', road: 'watch', record: trip({ estatus: 'Terminado' }) },
    ],
    ['a finish reply', onTrip('Viajando'), { type: 'finishAnswered', tripId: 't1' }],
    ['a cancellation answered', onTrip('Aceptado'), { type: 'cancelAnswered', tripId: 't1' }],
    [
      'an earlier trip\'s "Abortada" record',
      onTrip('Aceptado'),
      { type: 'tripRecord', road: 'watch', record: trip({ estatus: 'Abortada' }), named: false },
    ],
    [
      'an expiry of another offer while the held trip was taken on',
      onTrip('Aceptado'),
      { type: 'expired', road: 'socket', text: null, heldTaken: true },
    ],
    [
      'a banner read for an earlier trip',
      onTrip('Aceptado'),
      { type: 'aborted', road: 'push', tripId: 't1' },
    ],
  ])('%s leaves the trip held where it is', (_label, from, event) => {
    const { state: next } = reduce(from, event, NOW);
    // Only the status and the trip are compared. Such an event may still change other fields, such
    // as a message, without failing here.
    expect(next).toMatchObject({ estatus: from.estatus, viaje: from.viaje });
  });

  it('an expiry while waiting for the finish is of a later offer', () => {
    const from = onTrip('');
    // An expiry names no trip. A trip waiting for its finish is past being an offer, so the event
    // cannot be about it: the driver is told with the text and the sound, and the wait goes on.
    const { state: next, effects } = reduce(
      from,
      { type: 'expired', road: 'socket', text: 'Vencida' },
      NOW,
    );
    expect(next).toMatchObject({ estatus: '', viaje: from.viaje, mensaje: 'Vencida' });
    expect(effects).toContainEqual({ type: 'playSound' });
  });
});

describe('the cancellation dialog', () => {
  const llegado = state({ estatus: 'Llegado', viaje: { reserva: trip({ estatus: 'Aceptada' }) } });
  // Opening the dialog already sets the status to "buscar" and hides the route, although the trip
  // is still held. The status alone therefore cannot tell that a cancellation is under way.
  const cancelling = run(llegado, { type: 'changecancelacion', show: true }).state;
  const started = trip({ estatus: 'Iniciado' });

  // The same news can come by four roads, and each has to respect the open dialog. A single one
  // that moved the status to "Viajando" would start the trip underneath the cancellation.
  it.each<[string, HomeEvent]>([
    ['by the live record', { type: 'tripRecord', road: 'watch', record: started, named: true }],
    ['by a tapped notification', { type: 'started', road: 'push', record: started }],
    ['by the real-time channel', { type: 'started', road: 'socket', record: started }],
    ['by the reply of "Iniciar Viaje"', { type: 'startAnswered', tripId: 't1' }],
  ])('a start while it is open changes nothing, %s', (_label, event) => {
    expect(reduce(cancelling, event, NOW).state).toBe(cancelling);
  });

  it('"Cancelar" pressed once the trip started does not open it', () => {
    // The reverse order of the table above: here the start comes first, so the cancellation is
    // what gets ignored. Whichever of the two came first stands.
    const viajando = run(llegado, { type: 'startAnswered', tripId: 't1' }).state;
    expect(run(viajando, { type: 'changecancelacion', show: true }).state).toMatchObject({
      estatus: 'Viajando',
      cancelacion: false,
    });
  });

  it('keeps the reason chosen (saved with Home), and starts the next one with none', () => {
    const chosen = run(cancelling, { type: 'setRazon', razon: 'Reserva en error' }).state;
    expect(chosen.razonCancel).toBe('Reserva en error');
    // The dialog comes back because its trip was saved with it; a saved cancellation without a
    // trip is hidden on restore.
    const restored = reduce(state(), { type: 'restore', text: toSaved(chosen) }, NOW).state;
    expect(restored).toMatchObject({ cancelacion: true, razonCancel: 'Reserva en error' });
    // The reason must be cleared together with the dialog, or the next cancellation would open
    // with the reason of this one already chosen.
    const answered = run(restored, { type: 'cancelAnswered', tripId: 't1' }).state;
    expect(answered).toMatchObject({
      cancelacion: false,
      razonCancel: '',
      viaje: { reserva: null },
    });
    // A choice without the dialog open is no choice.
    expect(run(llegado, { type: 'setRazon', razon: 'Otro' }).state.razonCancel).toBe('');
  });
});

describe('what covers the offer', () => {
  const offerShown = state({ modalVisible: true, viaje: { reserva: trip(), limite: at(20_000) } });

  it('a screen to open waits for the offer dialog to close, then opens', () => {
    // The route is held back in the state instead of being sent as an effect, so the offer stays
    // in front and can still be answered.
    const tapped = reduce(offerShown, { type: 'openScreen', route: 'Notificaciones' }, NOW);
    expect(tapped.effects).toEqual([]);
    expect(tapped.state.modalVisible).toBe(true);
    const closed = reduce(tapped.state, { type: 'declined', tripId: 't1' }, NOW);
    expect(closed.effects).toContainEqual({ type: 'navigate', route: 'Notificaciones' });
    // The waiting route is cleared in the step that opens it; left in place, it could open the
    // same screen again when a later offer closes.
    expect(closed.state.rutaPendiente).toBeNull();
    expect(reduce(state(), { type: 'openScreen', route: 'Notificaciones' }, NOW).effects).toEqual([
      { type: 'navigate', route: 'Notificaciones' },
    ]);
  });

  // A hidden message is not lost: the flag stays set in the state, and it is drawn once the offer
  // no longer covers it.
  it.each<[string, Partial<HomeState>, boolean]>([
    ['a message alone', { mostrarmensaje: true }, true],
    ['a message under an offer', { mostrarmensaje: true, modalVisible: true }, false],
    ['no message', { modalVisible: true }, false],
  ])('%s is drawn: %s', (_label, fields, shown) => {
    expect(messageShown(state(fields))).toBe(shown);
  });
});

describe('the arrival the trip record tells', () => {
  const aceptado = state({
    estatus: 'Aceptado',
    viaje: { reserva: trip({ estatus: 'Aceptada' }) },
  });
  // The overrides come last, so a row can change the trip or its status while the arrival mark
  // stays set.
  const arrivedRecord = (fields: Partial<Reserva>): HomeEvent => ({
    type: 'tripRecord',
    road: 'watch',
    record: trip({ estatus: 'Aceptada', llegado: true, ...fields }),
    named: true,
  });

  // The server keeps "Aceptada" as the status after an arrival, so the separate mark is what moves
  // Home to "Llegado". That mark is still set once the trip has started, hence the last row: it
  // may move Home forward from "Aceptado" but not back from "Viajando".
  it.each<[string, HomeState, HomeEvent, HomeState['estatus']]>([
    ['settles "He Llegado" unanswered', aceptado, arrivedRecord({}), 'Llegado'],
    ['of another trip changes nothing', aceptado, arrivedRecord({ _id: 't0' }), 'Aceptado'],
    [
      'does not undo a start',
      { ...aceptado, estatus: 'Viajando' },
      arrivedRecord({ estatus: 'Iniciado' }),
      'Viajando',
    ],
  ])('%s', (_label, from, event, estatus) => {
    expect(reduce(from, event, NOW).state.estatus).toBe(estatus);
  });
});

describe('the end of the rating', () => {
  it('reads the driver entry again: an offer that came meanwhile was not taken', () => {
    // The finished trip is still held while the rating is open, which keeps Home from taking
    // another. Closing the rating is the moment to look again, or an offer named in the meantime
    // could go unnoticed.
    const rating = state({ valorar: true, viaje: { reserva: trip({ estatus: 'Terminado' }) } });
    expect(reduce(rating, { type: 'valorarViaje', show: false }, NOW).effects).toContainEqual({
      type: 'readEntry',
    });
  });
});
