/*
 * Checks the pure functions that turn Home's state into what the map draws, where its buttons lead
 * and whether either has to draw again. Each case starts from one complete state and overrides a
 * few fields, so the result can be put down to those fields. The drawing cases compare routes,
 * markers and regions by value. The two redraw groups compare a base state with a changed copy of
 * it, where true means the change may be skipped.
 */
import { tripRecord } from '@/test/support';
import { createHomeState, regionOf, type HomeState } from '@/trip/lifecycle';

import {
  centrarmapaRegion,
  centrarRegion,
  handOffPoint,
  markersOf,
  routesOf,
  sameControls,
  sameMap,
  type GuidanceState,
} from '../guidance';

const here = regionOf(18.4861, -69.9312);
const pickup = { lat: 18.4682, lng: -69.9394 };
/**
 * The coordinates of `here` without its spans, since route ends and markers carry only a latitude
 * and a longitude.
 */
const driver = { latitude: 18.4861, longitude: -69.9312 };
const pickupLatLng = { latitude: 18.4682, longitude: -69.9394 };

/**
 * Both one-shot positions are filled in by default; a case about a missing position has to set
 * `locationResult` to null itself.
 */
const state = (fields: Partial<HomeState>): GuidanceState => ({
  ...createHomeState(),
  locationResult: here,
  locationResult2: here,
  ...fields,
});

describe('route overlays', () => {
  // Each empty result removes one of the three things a route needs: the request, the end point or
  // the position. The way back needs `ida_vuelta` and the status `Viajando` together, so the same
  // round trip gives one route while `Aceptado` and two while travelling.
  it.each<[string, Partial<HomeState>, string[]]>([
    ['no route asked for', { estatus: 'Aceptado', destinoruta: pickup }, []],
    [
      'driving to the pickup',
      { estatus: 'Aceptado', mostrarruta: true, destinoruta: pickup },
      ['ruta'],
    ],
    [
      'a round trip before the start',
      { estatus: 'Aceptado', mostrarruta: true, destinoruta: pickup, ida_vuelta: true },
      ['ruta'],
    ],
    [
      'a round trip while travelling',
      { estatus: 'Viajando', mostrarruta: true, destinoruta: pickup, ida_vuelta: true },
      ['ruta', 'vuelta'],
    ],
    ['no end point', { estatus: 'Viajando', mostrarruta: true, destinoruta: null }, []],
    [
      'no position yet',
      { estatus: 'Aceptado', mostrarruta: true, destinoruta: pickup, locationResult: null },
      [],
    ],
  ])('%s', (_case, fields, ids) => {
    expect(routesOf(state(fields)).map((route) => route.id)).toEqual(ids);
  });

  it('draws the way there in red and the way back in blue, markers at both ends', () => {
    const travelling = state({
      estatus: 'Viajando',
      mostrarruta: true,
      destinoruta: pickup,
      ida_vuelta: true,
    });
    expect(routesOf(travelling)).toEqual([
      { id: 'ruta', origin: driver, destination: pickupLatLng, color: '#ca0f27' },
      { id: 'vuelta', origin: pickupLatLng, destination: driver, color: '#3629dc' },
    ]);
    expect(markersOf(travelling)).toEqual({ inicio: driver, llegada: pickupLatLng });
    // An end point alone draws no markers: without `mostrarruta` there is no route, and markers
    // exist only along with one.
    expect(markersOf(state({ destinoruta: pickup }))).toBeNull();
  });
});

describe('locate and hand-off', () => {
  it('centres on the latest fix at the start-up zoom (`centrar`), or nowhere', () => {
    expect(centrarRegion(state({}))).toEqual(here);
    expect(centrarRegion(state({ locationResult: null }))).toBeNull();
    const fix = { latitude: 18.5, longitude: -69.9, heading: 90 };
    // The watch fix wins over the one-shot position, which still points to `here`. The next check
    // shows that it is enough on its own.
    expect(centrarRegion(state({ position: fix }))).toEqual(regionOf(18.5, -69.9));
    expect(centrarRegion(state({ position: fix, locationResult: null }))).toEqual(
      regionOf(18.5, -69.9),
    );
  });

  it('centres close on the latest watch fix (`centrarmapa`), nowhere before the first one', () => {
    // `locationResult` is set in this state, so null shows that `centrarmapa` does not fall back
    // on it as `centrar` does.
    expect(centrarmapaRegion(state({ position: null }))).toBeNull();
    expect(
      centrarmapaRegion(state({ position: { latitude: 18.5, longitude: -69.9, heading: 90 } })),
    ).toEqual({ latitude: 18.5, longitude: -69.9, latitudeDelta: 0.005, longitudeDelta: 0.005 });
  });

  it('hands over the pickup point or the destination of the held trip', () => {
    const reserva = tripRecord({ origen: pickup, destino: { lat: 18.4843, lng: -69.9397 } });
    const held = state({ viaje: { reserva } });
    expect(handOffPoint(held, 'origen')).toEqual(pickupLatLng);
    expect(handOffPoint(held, 'destino')).toEqual({ latitude: 18.4843, longitude: -69.9397 });
    // With no trip held there is no point to read, and the answer is null rather than an
    // exception. The next check holds a trip whose `destino` was not supplied, which must also
    // give null.
    expect(handOffPoint(state({}), 'origen')).toBeNull();
    expect(handOffPoint(state({ viaje: { reserva: tripRecord() } }), 'destino')).toBeNull();
  });
});

describe('when the map draws again', () => {
  const base = state({ estatus: 'Aceptado', mostrarruta: true, destinoruta: pickup });
  // The last column says whether the map may keep its drawing. Positions and end points are
  // compared field by field, so the copies made with a spread count as unchanged although they are
  // new objects. The held trip, the dialog, the countdown and the message are not compared at all.
  it.each<[string, Partial<HomeState>, boolean]>([
    [
      'an offer with its dialog and countdown',
      { viaje: { reserva: tripRecord() }, modalVisible: true, count: 12 },
      true,
    ],
    ['a message', { mensaje: 'Hola', mostrarmensaje: true }, true],
    ['a fresh one-shot position at the same place', { locationResult: { ...here } }, true],
    ['the same end point again', { destinoruta: { ...pickup } }, true],
    [
      'a watch fix elsewhere',
      { position: { latitude: 18.49, longitude: -69.93, heading: 0 } },
      false,
    ],
    ['a one-shot position elsewhere', { locationResult: regionOf(18.49, -69.93) }, false],
    ['another status', { estatus: 'Viajando' }, false],
    ['the route hidden', { mostrarruta: false }, false],
  ])('%s: unchanged %s', (_case, fields, unchanged) => {
    expect(sameMap(base, { ...base, ...fields })).toBe(unchanged);
  });
});

describe('when the map buttons draw again', () => {
  const fix = { latitude: 18.49, longitude: -69.93, heading: 0 };
  // Built once, so the states before and after a change hold the same trip unless the change
  // replaces it.
  const offer = { viaje: { reserva: tripRecord() }, modalVisible: true };
  // Columns: case, the fields before, the change on top of them, and whether the buttons stay the
  // same. While free, a trip or a position may change unnoticed, but a new status is compared
  // first and forces a redraw. On the way to the pickup the trip's two points count too, so a
  // different `origen` gives false while a watch fix still gives true.
  it.each<[string, Partial<HomeState>, Partial<HomeState>, boolean]>([
    ['free: an offer arrives', { estatus: 'buscar' }, offer, true],
    ['free: a watch fix', { estatus: 'buscar' }, { position: fix }, true],
    ['finishing: a watch fix', { estatus: '' }, { position: fix }, true],
    [
      'free: a one-shot position elsewhere',
      { estatus: 'buscar' },
      { locationResult: regionOf(18.49, -69.93) },
      true,
    ],
    ['free: the offer accepted', { estatus: 'buscar', ...offer }, { estatus: 'Aceptado' }, false],
    [
      'driving to the pickup: a watch fix',
      { estatus: 'Aceptado', ...offer },
      { position: fix },
      true,
    ],
    [
      'driving to the pickup: another trip',
      { estatus: 'Aceptado', ...offer },
      { viaje: { reserva: tripRecord({ origen: { lat: 1, lng: 2 } }) } },
      false,
    ],
  ])('%s', (_case, before, change, unchanged) => {
    const base = state(before);
    expect(sameControls(base, { ...base, ...change })).toBe(unchanged);
  });
});
