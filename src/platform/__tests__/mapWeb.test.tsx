/*
 * Renders the web map against a replaced HTTP client and checks its routes, street grid and
 * following. A test first calls serve to prepare the answers, then drawn, which renders the map,
 * gives it a size and lets the route requests finish. The list of asked URLs and the onReady mocks
 * show what the map did. The client and the console are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Line } from 'react-native-svg';

import { http, type HttpClient } from '../http';
import type { MapRoute, MapViewProps } from '../map.types';
import { TripMapView } from '../map.web';

// Google's own example of the encoded polyline format.
const LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const GOOD = JSON.stringify({ status: 'OK', routes: [{ overview_polyline: { points: LINE } }] });

const here = { latitude: 18.4861, longitude: -69.9312 };
const pickup = { latitude: 18.4682, longitude: -69.9394 };

let previous: HttpClient;
let asked: string[];
let warn: jest.SpyInstance;

/** Answers each route by its destination: a text, or a failed request. */
function serve(answers: Record<string, string | Error>) {
  asked = [];
  // http.use hands back the client it replaces, which is kept so that afterEach can restore it.
  previous = http.use((url) => {
    asked.push(url);
    // searchParams decodes the query, so the keys in answers are plain "latitude,longitude" text,
    // such as '18.4682,-69.9394' for pickup.
    const destination = new URL(url).searchParams.get('destination') ?? '';
    // A destination without a prepared answer fails like a broken request, so serve({}) lets none
    // succeed.
    const answer = answers[destination] ?? new Error('no answer');
    return answer instanceof Error
      ? Promise.reject(answer)
      : Promise.resolve({ url, status: 200, text: () => Promise.resolve(answer) });
  });
}

// Relies on the test having called serve: without that call, previous would be left over from an
// earlier test, or unset.
afterEach(() => {
  http.use(previous);
  warn.mockRestore();
});
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

function route(id: string, from: typeof here, to: typeof here, onReady = jest.fn()): MapRoute {
  return {
    id,
    origin: from,
    destination: to,
    color: id === 'ruta' ? '#ca0f27' : '#3629dc',
    onReady,
  };
}

/**
 * The given fields are spread last, so they win over the defaults.
 */
function props(fields: Partial<MapViewProps>): MapViewProps {
  return {
    initialRegion: { ...here, latitudeDelta: 0.015, longitudeDelta: 0.0121 },
    driver: here,
    markers: [],
    routes: [],
    directions: { endpoint: 'http://sim/directions', apiKey: '' },
    follow: null,
    onRegionChangeComplete: jest.fn(),
    ...fields,
  };
}

/**
 * The test renderer measures nothing, so the layout event has to supply the 412 by 760 size. The
 * empty async act then lets the request promises and the state updates they cause run before a
 * test looks at the screen.
 */
async function drawn(fields: Partial<MapViewProps>) {
  const view = render(<TripMapView {...props(fields)} />);
  fireEvent(screen.getByTestId('trip-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 760 } },
  });
  await act(async () => undefined);
  return view;
}

describe('the drawn map’s routes', () => {
  // The failures strike at successive stages: the request, the JSON, the service's status and the
  // encoded line. All but the first arrive with HTTP status 200, so that status alone cannot tell
  // a usable route.
  it.each<[string, string | Error]>([
    ['the request fails', new TypeError('Failed to fetch')],
    ['the answer is not JSON', '<html>Bad Gateway</html>'],
    ['the service refuses', '{"status":"REQUEST_DENIED","error_message":"key"}'],
    [
      'the line does not decode',
      '{"status":"OK","routes":[{"overview_polyline":{"points":"_p~iF~"}}]}',
    ],
  ])('leaves out a route when %s, and draws the rest', async (_case, answer) => {
    // Answers are keyed by where a route ends: 'ruta' ends at pickup and gets the broken answer,
    // 'vuelta' ends at here and gets the good one.
    serve({ '18.4682,-69.9394': answer, '18.4861,-69.9312': GOOD });
    const broken = route('ruta', here, pickup);
    const back = route('vuelta', pickup, here);
    await drawn({ routes: [broken, back] });

    expect(screen.queryByTestId('map-route-ruta')).toBeNull();
    expect(broken.onReady).not.toHaveBeenCalled();
    expect(screen.getByTestId('map-route-vuelta')).toBeTruthy();
    expect(back.onReady).toHaveBeenCalledTimes(1);
    // The map itself is still there.
    expect(screen.getByTestId('trip-map')).toBeTruthy();
  });

  it('asks once per route, however often the driver moves', async () => {
    serve({ '18.4682,-69.9394': GOOD });
    const onReady = jest.fn();
    const view = await drawn({ routes: [route('ruta', here, pickup, onReady)] });
    // Every pass moves the driver by 0.001 degrees and passes fresh route objects with equal
    // coordinates. Comparing routes by identity would send a new request on each pass.
    for (const step of [1, 2, 3]) {
      view.rerender(
        <TripMapView
          {...props({
            driver: { latitude: here.latitude + step * 0.001, longitude: here.longitude },
            // A new object with the same ends, as Home hands over after each change.
            routes: [route('ruta', { ...here }, { ...pickup }, onReady)],
          })}
        />,
      );
      await act(async () => undefined);
    }
    expect(asked).toHaveLength(1);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('map-route-ruta')).toBeTruthy();
  });
});

describe('the drawn map’s streets', () => {
  it('thins the street grid when zoomed far out, and still draws it across the whole map', async () => {
    serve({});
    // Half a degree of latitude is about 33 times the default 0.015, enough to crowd the screen
    // with streets if the grid kept its spacing.
    const view = await drawn({
      routes: [],
      initialRegion: { ...here, latitudeDelta: 0.5, longitudeDelta: 0.5 },
    });
    const streets = view.UNSAFE_getAllByType(Line);
    // Lines starting at the left edge or beyond it say nothing about coverage, so only positive x1
    // values count. The largest must pass 412 * 0.9 = 370.8, which a grid merely cut off after 120
    // lines from the left could miss.
    const across = streets.map((line) => Number(line.props.x1)).filter((x) => x > 0);
    expect(streets.length).toBeLessThanOrEqual(120);
    expect(Math.max(...across)).toBeGreaterThan(412 * 0.9);
  });
});

describe('the drawn map following a point', () => {
  it('keeps the followed point in the centre, and stays there once following ends', async () => {
    serve({});
    const onRegionChangeComplete = jest.fn();
    const view = await drawn({ onRegionChangeComplete });
    const ahead = { latitude: here.latitude + 0.01, longitude: here.longitude };
    // Each render shares the same onRegionChangeComplete mock, so its call count runs across the
    // whole test.
    const draw = (follow: typeof here | null) =>
      view.rerender(<TripMapView {...props({ onRegionChangeComplete, follow, driver: ahead })} />);
    draw(ahead);
    // A followed point moves the map without a move report of its own.
    expect(onRegionChangeComplete).not.toHaveBeenCalled();
    draw(null);
    // Zooming keeps the centre, so the region this press reports reveals where the map stood after
    // following ended. Had it jumped back, the latitude would be 18.4861 again, without the added
    // 0.01.
    fireEvent.press(screen.getByLabelText('Acercar el mapa'));
    expect(onRegionChangeComplete).toHaveBeenCalledTimes(1);
    const [region, byDriver] = onRegionChangeComplete.mock.calls[0] as [typeof here, boolean];
    expect({ latitude: region.latitude, longitude: region.longitude }).toEqual(ahead);
    // A press on the zoom button counts as the driver's own move.
    expect(byDriver).toBe(true);
  });
});
