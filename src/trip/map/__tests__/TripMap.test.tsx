/*
 * Renders the map and its buttons against a recording fake and checks what reaches it: the routes,
 * markers and driver position it is given, the point it follows and the camera moves asked of it.
 * Input goes in as a new `HomeState` through a redraw, as a press on a button, or as a callback
 * fired on `fakeMap.last()`. `fakeMap.moves` holds the camera commands in order, so comparing the
 * whole list also catches a move too many. The fake and the link mock are shared between tests and
 * have to be emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeMap } from '@/test/fakes/map';
import { tripRecord } from '@/test/support';
import { createHomeState, regionOf, type Estatus, type HomeState } from '@/trip/lifecycle';

import { MapControls } from '../MapControls';
import { TripMap, type TripMapHandle } from '../TripMap';

jest.mock('@/platform/map');
/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory below refer to this constant. The
 * factory wraps it in an arrow function, so it is read when `showLocation` is called and not while
 * the imports are still loading.
 */
const mockShowLocation = jest.fn((_options: Record<string, unknown>) => Promise.resolve(null));
jest.mock('react-native-map-link', () => ({
  showLocation: (options: Record<string, unknown>) => mockShowLocation(options),
}));

const here = regionOf(18.4861, -69.9312);
const pickup = { lat: 18.4682, lng: -69.9394 };
const destination = { lat: 18.4843, lng: -69.9397 };
const reserva = tripRecord({ origen: pickup, destino: destination });

/**
 * `fields` is spread last, so a test can put back a null position, as the first test does to get a
 * map without a region.
 */
const home = (fields: Partial<HomeState>): HomeState => ({
  ...createHomeState(),
  loading: false,
  locationResult: here,
  locationResult2: here,
  ...fields,
});

/**
 * A route needs `mostrarruta`, `destinoruta` and `locationResult` together; `home` supplies the
 * last, so this state yields the single route from `here` to the pickup.
 */
const accepted = home({
  estatus: 'Aceptado',
  viaje: { reserva },
  mostrarruta: true,
  destinoruta: pickup,
});

beforeEach(() => {
  fakeMap.reset();
  mockShowLocation.mockClear();
});

/**
 * The ref and the callback are created once and passed again on every redraw, so the state is the
 * only prop that differs between two draws.
 */
function renderMap(state: HomeState) {
  const mapRef: { current: TripMapHandle | null } = { current: null };
  const cambiarRegion = jest.fn();
  const view = render(<TripMap mapRef={mapRef} state={state} cambiarRegion={cambiarRegion} />);
  const redraw = (next: HomeState) =>
    view.rerender(<TripMap mapRef={mapRef} state={next} cambiarRegion={cambiarRegion} />);
  return { mapRef, redraw, cambiarRegion };
}

describe('TripMap', () => {
  it('draws nothing until the map region is known, then starts there and keeps its start', () => {
    const { redraw } = renderMap(home({ locationResult: null, locationResult2: null }));
    expect(screen.queryByTestId('trip-map')).toBeNull();
    redraw(home({}));
    expect(fakeMap.last().initialRegion).toEqual(here);
    redraw(home({ locationResult2: regionOf(18.5, -69.9) }));
    expect(fakeMap.last().initialRegion).toEqual(here);
  });

  it('hands the map the same route while the driver moves, and fits it above the bottom area', () => {
    const { redraw } = renderMap(accepted);
    // Kept from the first draw, because the check after the loop compares object identity and not
    // just equal contents.
    const [route] = fakeMap.last().routes;
    expect(route).toMatchObject({
      id: 'ruta',
      origin: { latitude: here.latitude, longitude: here.longitude },
      destination: { latitude: pickup.lat, longitude: pickup.lng },
      color: '#ca0f27',
    });
    expect(fakeMap.last().markers.map((marker) => marker.id)).toEqual(['llegada', 'inicio']);

    // Only `position` changes here. The route starts at `locationResult`, so three fixes (18.481,
    // 18.482, 18.483) move the driver but leave both route ends as they were.
    for (const step of [1, 2, 3]) {
      redraw({
        ...accepted,
        position: { latitude: 18.48 + step / 1000, longitude: -69.93, heading: 0 },
      });
    }
    // The very same route object: nothing asks the Directions service again.
    expect(fakeMap.last().routes[0]).toBe(route);
    expect(fakeMap.last().driver).toEqual({ latitude: 18.483, longitude: -69.93 });

    // The fit waits for `onReady` and uses the path passed to it. Each side of `FIT_PADDING`
    // reaches the map three times as large: 50 becomes 150 and 200 becomes 600.
    act(() => route!.onReady([{ latitude: 18.4861, longitude: -69.9312 }]));
    expect(fakeMap.moves).toEqual([
      {
        type: 'fitToCoordinates',
        coordinates: [{ latitude: 18.4861, longitude: -69.9312 }],
        padding: { top: 150, right: 150, bottom: 600, left: 150 },
      },
    ]);
  });

  it('keeps a fitted route below what covers the top, fitting it again when that changes', () => {
    const mapRef: { current: TripMapHandle | null } = { current: null };
    const draw = (top: number) => (
      <TripMap mapRef={mapRef} state={accepted} cambiarRegion={jest.fn()} top={top} />
    );
    const view = render(draw(56));
    const [route] = fakeMap.last().routes;
    const path = [{ latitude: 18.4861, longitude: -69.9312 }];
    act(() => route!.onReady(path));
    // The trip panel comes in after the route was fitted; the same top again moves nothing.
    view.rerender(draw(181));
    view.rerender(draw(181));
    // The top inset is added to the fixed 50 before scaling: 56 gives (50 + 56) * 3 = 318, and 181
    // gives 693. The other sides do not depend on it.
    const fit = (top: number) => ({
      type: 'fitToCoordinates',
      coordinates: path,
      padding: { top: (50 + top) * 3, right: 150, bottom: 600, left: 150 },
    });
    expect(fakeMap.moves).toEqual([fit(56), fit(181)]);

    // With the route hidden, a change of the top fits nothing: the map only goes back to the driver.
    view.rerender(<TripMap mapRef={mapRef} state={home({})} cambiarRegion={jest.fn()} top={56} />);
    // The first two moves are the fits already checked. This redraw both hides the route and
    // changes the top from 181 to 56, so a third fit would show up here beside the move to the
    // driver.
    expect(fakeMap.moves.slice(2)).toEqual([{ type: 'animateToRegion', region: here }]);
  });

  it('passes each completed pan or zoom on to Home', () => {
    const { cambiarRegion } = renderMap(home({}));
    const moved = regionOf(18.49, -69.92);
    act(() => fakeMap.last().onRegionChangeComplete(moved, true));
    expect(cambiarRegion).toHaveBeenCalledWith(moved);
  });
});

describe('following the driver', () => {
  // Offsets are degrees of latitude north of `here`. They matter against the middle-half rule of
  // `nextCameraMode`, which allows a quarter of the region's span on either side of its centre.
  const at = (north: number) => ({ latitude: here.latitude + north, longitude: here.longitude });
  const A = at(0.003);
  const B = at(0.006);
  // The span `regionOf` gives, expected after `centrar` and at the end of a trip; `closeIn` is the
  // tighter one of `centrarmapa`.
  const span = { latitudeDelta: 0.015, longitudeDelta: 0.0121 };
  const closeIn = { latitudeDelta: 0.005, longitudeDelta: 0.005 };

  type Step =
    | { fix: { latitude: number; longitude: number } }
    | 'route'
    | 'trip ends'
    | 'pan'
    | 'zoom in'
    | 'zoom away'
    | 'centrar'
    | 'centrarmapa';

  // Runs the steps in order on one mounted map. Fixes and trip changes build a new state and fall
  // through to the redraw at the bottom; gestures and buttons leave the state alone and `continue`
  // past it.
  function play(steps: Step[], { settles = true } = {}) {
    let state = home({});
    const { mapRef, redraw, cambiarRegion } = renderMap(state);
    const driverMove = (region: typeof here) =>
      act(() => fakeMap.last().onRegionChangeComplete(region, true));
    // The Google map reports where it first settled; the drawn one reports only moves.
    if (settles) act(() => fakeMap.last().onRegionChangeComplete(here, false));
    for (const step of steps) {
      if (typeof step === 'object') {
        state = { ...state, position: { ...step.fix, heading: 0 } };
      } else if (step === 'route') {
        // The whole state is replaced, so the last fix has to be carried over by hand; otherwise
        // the driver would jump back to `here`.
        state = { ...accepted, position: state.position };
      } else if (step === 'trip ends') {
        state = home({ position: state.position });
      } else if (step === 'pan') {
        // The spans stay those of `here`, so this counts as a pan however near the driver is.
        driverMove({ ...here, latitude: here.latitude + 0.01 });
        continue;
      } else if (step === 'zoom in') {
        // The span changes, and the centre lies 0.001 from a driver still at `here`. That is
        // within 0.0075 / 4 = 0.001875, so following goes on.
        driverMove({ ...at(0.001), latitudeDelta: 0.0075, longitudeDelta: 0.006 });
        continue;
      } else if (step === 'zoom away') {
        // The same zoom, but centred 0.02 away, far beyond 0.001875, so it is treated as a pan.
        driverMove({ ...at(0.02), latitudeDelta: 0.0075, longitudeDelta: 0.006 });
        continue;
      } else {
        // Only the two button names are left in this branch, and they are also the method names on
        // the handle, so the step itself picks the call.
        act(() => mapRef.current?.[step]());
        continue;
      }
      redraw(state);
    }
    return { cambiarRegion };
  }

  // Columns: case, steps, the point the map follows at the end (null when it follows none), and
  // the regions it was explicitly moved to. Following a fix goes through the `follow` prop and
  // adds no entry to the moves. The route steps never fire `onReady`, so no fit appears in the
  // list either.
  it.each<[string, Step[], { latitude: number; longitude: number } | null, unknown[]]>([
    ['a fix while free: centred on it', [{ fix: A }], A, []],
    ['a fix while a route is fitted: the route stays', ['route', { fix: A }], null, []],
    [
      'the trip ends: back to the driver at the start-up zoom, then following',
      ['route', { fix: A }, 'trip ends', { fix: B }],
      B,
      [{ ...A, ...span }],
    ],
    ['a fix after a pan: the map stays where the driver put it', ['pan', { fix: A }], null, []],
    ['a fix after a zoom about the driver: followed at that zoom', ['zoom in', { fix: A }], A, []],
    ['a zoom that leaves the driver aside: as a pan', ['zoom away', { fix: A }], null, []],
    [
      '"locate" after a pan: centred on the latest fix and followed again',
      [{ fix: A }, 'pan', 'centrar', { fix: B }],
      B,
      [{ ...A, ...span }],
    ],
    [
      '`centrarmapa` on the way to the pickup: close in on the fix, then following',
      ['route', { fix: A }, 'centrarmapa', { fix: B }],
      B,
      [{ ...A, ...closeIn }],
    ],
    [
      'a pan during the trip, then its end: back to the driver all the same',
      ['route', 'pan', { fix: A }, 'trip ends'],
      A,
      [{ ...A, ...span }],
    ],
  ])('%s', (_case, steps, follow, regions) => {
    play(steps);
    expect(fakeMap.last().follow).toEqual(follow);
    expect(fakeMap.moves).toEqual(regions.map((region) => ({ type: 'animateToRegion', region })));
  });

  // `nextCameraMode` takes a move with an unknown earlier region as a pan. Following can therefore
  // survive only if a starting region is known before the first report.
  it('a zoom about the driver before the map reported any move keeps following', () => {
    play(['zoom in', { fix: A }], { settles: false });
    expect(fakeMap.last().follow).toEqual(A);
  });

  // The second argument marks a move made by the driver's hand. Both the settling report inside
  // `play` and the one fired here pass false, and neither may reach Home.
  it("tells Home of the driver's own moves only", () => {
    const { cambiarRegion } = play([{ fix: A }]);
    act(() => fakeMap.last().onRegionChangeComplete(regionOf(A.latitude, A.longitude), false));
    expect(cambiarRegion).not.toHaveBeenCalled();
    const panned = regionOf(18.5, -69.9);
    act(() => fakeMap.last().onRegionChangeComplete(panned, true));
    expect(cambiarRegion.mock.calls).toEqual([[panned]]);
  });
});

describe('MapControls', () => {
  // The map is mounted beside the buttons because they act through the shared ref, which `TripMap`
  // fills.
  function renderControls(state: HomeState) {
    const mapRef: { current: TripMapHandle | null } = { current: null };
    render(
      <>
        <TripMap mapRef={mapRef} state={state} cambiarRegion={jest.fn()} />
        <MapControls mapRef={mapRef} state={state} />
      </>,
    );
  }

  it.each<[Estatus, string[]]>([
    ['buscar', ['centrar']],
    ['', ['centrar']],
    ['Aceptado', ['centrarmapa', 'mapopenorigen']],
    ['Llegado', []],
    ['Viajando', ['mapopendestino']],
  ])('while "%s" shows %j', (estatus, ids) => {
    renderControls(home({ estatus, viaje: { reserva } }));
    const all = ['centrar', 'centrarmapa', 'mapopenorigen', 'mapopendestino'];
    // Filtering the full list proves the other buttons absent as well. The result keeps the order
    // of `all`, so the expected ids must be written in that order.
    expect(all.filter((id) => screen.queryByTestId(id) !== null)).toEqual(ids);
  });

  // Differs from `here`, so the expected region can only have come from the watch fix and not from
  // the one-shot position.
  const fix = { latitude: 18.47, longitude: -69.93, heading: 10 };
  it.each<[string, HomeState, string, unknown[]]>([
    ['`centrar` moves to the last one-shot position', home({}), 'centrar', [here]],
    ['`centrar` does nothing before a position', home({ locationResult: null }), 'centrar', []],
    ['`centrarmapa` does nothing before the first watch fix', accepted, 'centrarmapa', []],
    [
      '`centrarmapa` moves close to the latest watch fix',
      { ...accepted, position: fix },
      'centrarmapa',
      [{ latitude: 18.47, longitude: -69.93, latitudeDelta: 0.005, longitudeDelta: 0.005 }],
    ],
  ])('%s', (_case, state, id, regions) => {
    renderControls(state);
    fireEvent.press(screen.getByTestId(id));
    expect(fakeMap.moves).toEqual(regions.map((region) => ({ type: 'animateToRegion', region })));
  });

  it.each<[Estatus, string, typeof pickup]>([
    ['Aceptado', 'mapopenorigen', pickup],
    ['Viajando', 'mapopendestino', destination],
  ])(
    'while "%s" the navigate icon hands over the point with the sheet’s texts',
    async (estatus, id, point) => {
      renderControls(home({ estatus, viaje: { reserva } }));
      fireEvent.press(screen.getByTestId(id));
      // Lets the promise returned by the mocked `showLocation` settle inside `act`, so that any
      // update it triggers is applied before the check.
      await act(async () => undefined);
      expect(mockShowLocation.mock.calls).toEqual([
        [
          {
            latitude: point.lat,
            longitude: point.lng,
            dialogTitle: 'Selecciona la apicacion',
            dialogMessage: 'Aplicaciones Disponibles',
            cancelText: 'Cerrar',
          },
        ],
      ]);
    },
  );
});
