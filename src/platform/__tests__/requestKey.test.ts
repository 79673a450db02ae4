/*
 * Runs the same checks on the native and the web key maker: the keys have the version 4 UUID form,
 * and 200 in a row hold no duplicate.
 */
import { newRequestKey as nativeKey } from '../requestKey.native';
import { newRequestKey as webKey } from '../requestKey.web';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe.each([
  ['Android', nativeKey],
  ['the web', webKey],
])('request keys on %s', (_platform, newKey) => {
  it('are random UUIDs, a new one each time', () => {
    const keys = Array.from({ length: 200 }, () => newKey());
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
