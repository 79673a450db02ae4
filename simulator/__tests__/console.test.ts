/*
 * Tests the console page and its scripts by fetching them over HTTP from a running simulator.
 * Starting at the module that the page loads, it follows the imports found in each served script
 * until no new name turns up. Further cases check names that must give 404 and which Origin
 * headers are refused. The requests are all GETs, so the tests share one simulator without resets.
 */
import { send, simulatorUnderTest, TEST_WEB_ORIGIN, type Sim } from '../testSupport';

let sim: Sim;

beforeAll(async () => {
  sim = await simulatorUnderTest();
});

afterAll(() => sim.stop());

const get = (path: string, headers: Record<string, string> = {}) =>
  send(`${sim.rest}${path}`, 'GET', headers);

/** What a served script imports: the specifiers of its import and export statements and import(). */
function importsOf(script: string): string[] {
  // The patterns cover import './a', then import or export with a from clause, then import('./a').
  // In the second, [^;]*? may run over line breaks but not past a semicolon, so a multi-line
  // import list is still found.
  const patterns = [
    /^\s*import\s*['"]([^'"]+)['"]/gm,
    /^\s*(?:import|export)\b[^;]*?\bfrom\s*['"]([^'"]+)['"]/gm,
    /\bimport\s*\(\s*['"]([^'"]+)['"]/g,
  ];
  return patterns.flatMap((pattern) =>
    [...script.matchAll(pattern)].map((found) => found[1] ?? ''),
  );
}

describe('the dispatcher console', () => {
  it('serves its page, whose script is the console module "main"', async () => {
    const page = await get('/sim/');
    expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.bytes.toString('utf8')).toContain(
      '<script type="module" src="/sim/console/main"></script>',
    );
  });

  it('serves every module the script imports, as JavaScript that imports served modules only', async () => {
    const pending = ['main'];
    const served = new Set<string>();
    // A work list: names are taken from `pending` until it is empty. Skipping those in `served`
    // lets modules import each other without an endless loop.
    for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
      if (served.has(name)) continue;
      served.add(name);
      const script = await get(`/sim/console/${name}`);
      expect([name, script.status, script.type]).toEqual([
        name,
        200,
        'text/javascript; charset=utf-8',
      ]);
      for (const specifier of importsOf(script.bytes.toString('utf8'))) {
        // The browser asks for /sim/console/<name>: nothing outside the folder is served.
        expect([name, specifier]).toEqual([name, expect.stringMatching(/^\.\/[A-Za-z]+$/)]);
        // Cuts the leading "./", so './state' is queued as 'state'.
        pending.push(specifier.slice(2));
      }
    }
    // If importsOf found nothing, only 'main' would be visited and the loop would pass; the size
    // check catches that.
    expect(served.size).toBeGreaterThan(5);
  });

  // An encoded slash keeps '..%2Fstate' a single path segment, so a URL parser does not fold it
  // away before it is sent.
  it.each(['nothing', 'index', 'main.ts', '..%2Fstate', '%2E%2E%2Fstate'])(
    'has no module "%s"',
    async (name) => {
      expect((await get(`/sim/console/${name}`)).status).toBe(404);
    },
  );

  it.each<[string, Record<string, string>, number]>([
    ['the console page itself', { Origin: 'own' }, 200],
    ['a program', {}, 200],
    ['the web app', { Origin: TEST_WEB_ORIGIN }, 403],
    ['another site', { Origin: 'http://evil.example' }, 403],
    ['a page without an origin', { Origin: 'null' }, 403],
  ])('gives its page and script to %s as the control API does', async (_case, given, status) => {
    // The table is built before beforeAll has run, when sim.rest is not known yet, so 'own' is
    // swapped for the real origin here.
    const headers = given.Origin === 'own' ? { Origin: sim.rest } : given;
    for (const path of ['/sim/', '/sim/console/main']) {
      const answer = await get(path, headers);
      expect([path, answer.status]).toEqual([path, status]);
      expect(answer.headers).not.toHaveProperty('access-control-allow-origin');
    }
  });
});
