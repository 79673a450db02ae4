/** @jest-environment node */
import { SimLog } from '../log';

describe('the log', () => {
  it('stays under its byte bound, dropping the oldest entries', () => {
    const log = new SimLog();
    // 12,000 entries of 5,000 characters make about 60 million, far above the bound of 16,777,216,
    // so entries have to be dropped.
    for (let i = 0; i < 12000; i += 1) {
      log.add({ kind: 'mail', to: 'x'.repeat(5000), codigo: String(i) });
    }
    const entries = log.list();
    expect(JSON.stringify(entries).length).toBeLessThanOrEqual(16 * 1024 * 1024);
    // Numbering starts at 1 and the loop at 0, hence 12000 beside '11999'.
    expect(entries[entries.length - 1]).toMatchObject({ seq: 12000, codigo: '11999' });
    expect(entries[0]?.seq).toBeGreaterThan(1);
  });

  it('keeps any body as readable JSON: deep, long or not JSON at all', () => {
    const log = new SimLog();
    let deep: unknown = 'fondo';
    // Nesting this deep would overflow the stack in a plain JSON.stringify.
    for (let i = 0; i < 100000; i += 1) deep = [deep];
    const body = { deep, list: Array.from({ length: 1000 }, (_item, i) => i), n: Infinity };
    log.add({ kind: 'request', method: 'PUT', path: '/api/x', headers: {}, body });
    const text = JSON.stringify(log.list());
    expect(text.length).toBeLessThan(5000);
    const [entry] = JSON.parse(text) as { body: { list: unknown[]; n: unknown } }[];
    expect(entry?.body.list).toHaveLength(201);
    // Plain JSON would turn Infinity into null; the log keeps it as text.
    expect(entry?.body.n).toBe('Infinity');
  });
});
