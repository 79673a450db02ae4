/*
 * Checks the configuration rules as pure functions: which endpoint addresses are accepted, how
 * many problems a whole configuration gives, and when a time limit falls back.
 */
import {
  configurationProblems,
  endpointProblem,
  millisecondsSetting,
  type Configuration,
} from '../config';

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
    // `server` and `sock` are both remote http, one problem each; the empty values add none.
    expect(configurationProblems(values)).toHaveLength(2);
  });
});

describe('a time limit setting', () => {
  // Only a positive whole number is taken: '5000' gives 5000, while '0' and '2.5' give the 30000
  // fallback.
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
