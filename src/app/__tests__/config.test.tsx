/*
 * Checks the configuration rules first as plain functions, then as a production build meets them.
 * The production cases set `process.env` and load the modules again in an isolated registry, since
 * the copy imported at the top was evaluated under the test environment. The last case renders the
 * root component to see the refusal on screen.
 */
import { render, screen } from '@testing-library/react-native';

import {
  configurationProblems,
  endpointProblem,
  millisecondsSetting,
  type Configuration,
} from '@/config';

describe('endpoint check', () => {
  it.each([
    ['https://api.ostrel.do/api', null],
    ['http://localhost:3000/api', null],
    ['http://127.0.0.1:3000/api', null],
    ['http://10.0.2.2:3000/api', null],
    ['http://api.ostrel.do/api', 'https'],
    ['http://192.168.1.5:3000/api', 'https'],
    ['ftp://localhost/api', 'https'],
    ['no es una url', 'no es una dirección válida'],
  ])('server %s', (value, problem) => {
    const result = endpointProblem('server', value, ['https']);
    if (problem === null) expect(result).toBeNull();
    else expect(result).toContain(problem);
  });

  // The list of schemes is what admits wss; ws passes for localhost and is refused for a remote
  // host.
  it('accepts wss and local ws for the real-time endpoint only', () => {
    expect(endpointProblem('sock', 'wss://rt.ostrel.do', ['https', 'wss'])).toBeNull();
    expect(endpointProblem('sock', 'ws://localhost:9000', ['https', 'wss'])).toBeNull();
    expect(endpointProblem('sock', 'ws://rt.ostrel.do', ['https', 'wss'])).not.toBeNull();
  });

  it('lists every refused value of a configuration', () => {
    const values: Configuration = {
      server: 'http://api.ostrel.do/api',
      sock: 'http://api.ostrel.do:9000',
      googleMapsKey: '',
      staticMapEndpoint: '',
      directionsEndpoint: '',
      supportEmail: '',
      verifyNumbers58: [],
      smsNumbers58: [],
    };
    expect(configurationProblems(values)).toHaveLength(2);
  });
});

describe('a time limit setting', () => {
  // Unset, empty, zero, negative, fractional and non-numeric values all give the fallback passed
  // as second argument.
  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['5000', 5000],
    ['0', 30_000],
    ['-1', 30_000],
    ['2.5', 30_000],
    ['treinta', 30_000],
  ])('%s reads as %s ms', (value, ms) => {
    expect(millisecondsSetting(value, 30_000)).toBe(ms);
  });
});

describe('a production build', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Puts back a copy, so that `saved` itself is never the object a test changes.
    process.env = { ...saved };
  });

  /** The configuration module as a build with these settings inlines it. */
  function built(env: Record<string, string>): typeof import('@/config') {
    // `env` is spread last, so a test's settings win over those of the machine running it.
    process.env = { ...saved, NODE_ENV: 'production', ...env };
    let loaded: typeof import('@/config') | undefined;
    // The callback runs synchronously, so `loaded` is set by the time this call returns.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('@/config') as typeof import('@/config');
    });
    // Narrows the type as well: the compiler does not follow the assignment made inside the
    // callback.
    if (!loaded) throw new Error('config did not load');
    return loaded;
  }

  it.each([
    ['http://api.ostrel.do/api/', 'https://rt.ostrel.do', ['"server"']],
    ['https://api.ostrel.do/api', 'ws://rt.ostrel.do', ['"sock"']],
    ['http://api.ostrel.do/api', 'http://rt.ostrel.do', ['"server"', '"sock"']],
    ['https://api.ostrel.do/api', 'wss://rt.ostrel.do', []],
    ['http://127.0.0.1:3000/api', 'http://127.0.0.1:9000', []],
  ])('server %s, sock %s: refused for %j', (server, sock, refused) => {
    const { config, configurationProblems } = built({
      EXPO_PUBLIC_SERVER: server,
      EXPO_PUBLIC_SOCK: sock,
    });
    // One trailing slash is dropped: '.../api/' is expected as '.../api', and an address without
    // one stays unchanged.
    expect(config.server).toBe(server.replace(/\/$/, ''));
    // Comparing whole arrays fixes both the number of problems and their order, `server` before
    // `sock`; an empty row means nothing is refused.
    expect(configurationProblems()).toEqual(refused.map((name) => expect.stringContaining(name)));
  });

  it('shows the refusal instead of the app', () => {
    process.env = {
      ...saved,
      NODE_ENV: 'production',
      EXPO_PUBLIC_SERVER: 'http://api.ostrel.do/api',
    };
    // `Root` computes its problems at import, so the environment above must be set before this
    // block runs.
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so both mocks have to come before the `require` of `Root`.
      jest.doMock('../StartupGate', () => ({ StartupGate: () => null }));
      jest.doMock('@/platform/PushHost', () => ({ PushHost: () => null }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Root } = require('../Root') as typeof import('../Root');
      render(<Root />);
    });
    expect(screen.getByText(/"server".*debe usar https/)).toBeTruthy();
  });
});
