/*
 * Checks the path from a directions request to a list of points: the encoded line is decoded, the
 * answer around it is validated, and the fetch joins both. Unusable input ends as null at each
 * stage and not as an exception. The fetch tests swap the shared HTTP client for one that records
 * URLs.
 */
import { decodePolyline, directionsUrl, fetchDirections, routeOfAnswer } from '../directions';
import { http, type HttpClient } from '../http';

// Google's own example of the encoded polyline format.
const EXAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * The points that `EXAMPLE` encodes, latitude before longitude in each pair.
 */
const EXAMPLE_POINTS = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
  { latitude: 43.252, longitude: -126.453 },
];

/**
 * The smallest answer that passes: status OK and a first route with its line. The refusal cases
 * start from it or break one part of it.
 */
const answerWith = (points: unknown) => ({
  status: 'OK',
  routes: [{ overview_polyline: { points }, legs: [] }],
});

describe('decodePolyline', () => {
  it('decodes the format', () => {
    expect(decodePolyline(EXAMPLE)).toEqual(EXAMPLE_POINTS);
    // An empty text is a valid line without points, so it gives an empty list, while a malformed
    // one gives null.
    expect(decodePolyline('')).toEqual([]);
  });

  it.each([
    ['a character outside the alphabet', '_p~iF ~ps|U'],
    ['a number cut short', '_p~iF~ps|U_'],
    ['a latitude without its longitude', '_p~iF'],
    ['a point off the globe', '_uybQ_c`|@'],
  ])('refuses %s', (_case, text) => {
    expect(decodePolyline(text)).toBeNull();
  });
});

describe('routeOfAnswer', () => {
  it('takes the first route’s overview line', () => {
    expect(routeOfAnswer(answerWith(EXAMPLE))).toEqual(EXAMPLE_POINTS);
  });

  // The refusal keeps a valid route, so the status alone must rule it out. A line of one point
  // decodes well but is still rejected, since it cannot be drawn.
  it.each<[string, unknown]>([
    ['no answer', null],
    ['a text', 'OK'],
    ['a list', [answerWith(EXAMPLE)]],
    ['a refusal', { ...answerWith(EXAMPLE), status: 'REQUEST_DENIED' }],
    ['no routes', { status: 'OK', routes: [] }],
    ['routes that are not a list', { status: 'OK', routes: {} }],
    ['a route without its line', { status: 'OK', routes: [{ legs: [] }] }],
    ['a line that is not a text', answerWith(42)],
    ['a line that does not decode', answerWith('_p~iF~ps|U_')],
    ['a line of one point', answerWith('_p~iF~ps|U')],
  ])('draws nothing for %s', (_case, answer) => {
    expect(routeOfAnswer(answer)).toBeNull();
  });
});

describe('fetchDirections', () => {
  const origin = { latitude: 18.4861, longitude: -69.9312 };
  const destination = { latitude: 18.4682, longitude: -69.9394 };
  let previous: HttpClient;
  let warn: jest.SpyInstance;

  beforeEach(() => {
    // Silences `console.warn`, so the failure cases do not clutter the test output.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // `previous` is set only by `serve`, so each test in this block has to call `serve` before it
    // ends.
    http.use(previous);
    warn.mockRestore();
  });

  // Installs a client that notes each URL before passing the request on, and returns the live list
  // of URLs.
  const serve = (client: HttpClient) => {
    const calls: string[] = [];
    previous = http.use((url, request) => {
      calls.push(url);
      return client(url, request);
    });
    return calls;
  };
  const replying =
    (text: string): HttpClient =>
    () =>
      Promise.resolve({ url: '', status: 200, text: () => Promise.resolve(text) });

  it('asks the configured service for a driving route with the key', async () => {
    const calls = serve(replying(JSON.stringify(answerWith(EXAMPLE))));
    await expect(
      fetchDirections('http://sim/directions', origin, destination, 'k y'),
    ).resolves.toEqual(EXAMPLE_POINTS);
    expect(calls).toEqual([directionsUrl('http://sim/directions', origin, destination, 'k y')]);
    // Comparing with `directionsUrl` alone would miss a mistake inside it, so the text is also
    // spelled out: commas stay plain and the space in 'k y' becomes `%20`.
    expect(calls[0]).toBe(
      'http://sim/directions?origin=18.4861,-69.9312&destination=18.4682,-69.9394&key=k%20y&mode=driving',
    );
  });

  // Covers a rejected request, a body that fails to parse and a parsed answer with a refusing
  // status; callers get null for each.
  it.each<[string, HttpClient]>([
    ['the request fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the body is not JSON', replying('<html>502</html>')],
    ['the answer is a refusal', replying('{"status":"OVER_QUERY_LIMIT","routes":[]}')],
  ])('answers null when %s', async (_case, client) => {
    serve(client);
    await expect(fetchDirections('http://sim/directions', origin, destination, '')).resolves.toBe(
      null,
    );
  });
});
