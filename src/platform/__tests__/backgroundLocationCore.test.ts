/*
 * Checks how delivered locations become posts and listener calls, and how raw service answers are
 * turned into fixes. A recording client takes the place of the shared HTTP client, so nothing
 * leaves the test.
 */
import type { BackgroundLocationSettings } from '../backgroundLocation.types';
import { backgroundLocationCore, serviceFixOf } from '../backgroundLocationCore';
import { http, type HttpClient } from '../http';

/**
 * The `@` texts in `postTemplate` are placeholders that a post replaces with the values of the
 * fix, at any depth, while plain values such as `_id` stay as they are.
 */
const settings: BackgroundLocationSettings = {
  desiredAccuracy: 'high',
  stationaryRadius: 50,
  distanceFilter: 50,
  interval: 10000,
  fastestInterval: 10000,
  activitiesInterval: 10000,
  startForeground: true,
  notificationTitle: 'GPS',
  notificationText: '',
  notificationsEnabled: false,
  stopOnTerminate: true,
  startOnBoot: false,
  stopOnStillActivity: false,
  debug: false,
  url: 'http://server/api/chofer/location',
  httpHeaders: { Authorization: 'Bearer t' },
  postTemplate: {
    _id: 'd1',
    orientacion: '@bearing',
    map: { lat: '@latitude', lng: '@longitude' },
  },
};

describe('backgroundLocationCore.deliver', () => {
  let previous: HttpClient;
  const posts: { url: string; method: string; headers: unknown; body: unknown }[] = [];

  beforeEach(() => {
    posts.length = 0;
    // `http.use` returns the client it replaces, which is kept so that `afterEach` can put it
    // back.
    previous = http.use(async (url, request) => {
      // The spread comes first so that the parsed body replaces the JSON text of the request.
      posts.push({ ...request, url, body: JSON.parse(String(request.body)) });
      return { url, status: 200, text: async () => '{}' };
    });
  });

  afterEach(() => {
    http.use(previous);
  });

  it('posts every location of a batch and hands each to the listeners', () => {
    backgroundLocationCore.configure(settings);
    const heard: unknown[] = [];
    const stop = backgroundLocationCore.onLocation((fix) => heard.push(fix));
    const batch = [
      { latitude: 1, longitude: 2, bearing: 90 },
      { latitude: 3, longitude: 4, bearing: null },
    ];
    backgroundLocationCore.deliver(batch);
    stop();
    // Delivered after `stop`, this batch must not reach the listener: `heard` still holds two
    // fixes, not four.
    backgroundLocationCore.deliver(batch);

    expect(heard).toEqual(batch);
    // Only the first batch's posts are compared. Bearing 90 stays a number in the body and a null
    // bearing stays null, not the text "null". Nothing is awaited before this check, so the posts
    // have to be issued during `deliver` itself.
    expect(posts.slice(0, 2)).toEqual([
      {
        url: settings.url,
        method: 'POST',
        headers: settings.httpHeaders,
        body: { _id: 'd1', orientacion: 90, map: { lat: 1, lng: 2 } },
      },
      {
        url: settings.url,
        method: 'POST',
        headers: settings.httpHeaders,
        body: { _id: 'd1', orientacion: null, map: { lat: 3, lng: 4 } },
      },
    ]);
  });
});

// A heading of -1 means none and becomes a null bearing, but a coordinate that is not a number
// voids the whole fix.
describe('serviceFixOf', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a location',
      { coords: { latitude: 1, longitude: 2, heading: 45 } },
      { latitude: 1, longitude: 2, bearing: 45 },
    ],
    [
      'no heading',
      { coords: { latitude: 1, longitude: 2, heading: -1 } },
      { latitude: 1, longitude: 2, bearing: null },
    ],
    ['no coordinates', { coords: { latitude: 'x', longitude: 2 } }, null],
    ['nonsense', 'here', null],
  ])('reads %s', (_case, location, expected) => {
    expect(serviceFixOf(location)).toEqual(expected);
  });
});
