/*
 * Exercises the live-records client over a fake channel that can answer requests, emit server
 * events, drop and reconnect. Reads, writes and watches become `db:` messages, and each server
 * event finds its watch by id. A value watch also holds the latest value, which `once` uses in
 * place of a request while that value is current.
 */
import { createChannelLiveRecords } from '../liveRecordsChannel';
import { createFakeChannel } from '@/test/fakes/firebaseChannel';

/**
 * Confirms watch and unwatch by default. Tests that read or write register their own answer, and
 * leaving it out is how they make a request fail.
 */
function setup() {
  const fake = createFakeChannel();
  fake.answer('db:watch', () => ({ ok: true }));
  fake.answer('db:unwatch', () => ({ ok: true }));
  const records = createChannelLiveRecords(fake.channel);
  return { fake, records };
}

/**
 * The client chooses the watch ids, so a test has to read them from the sent messages before it
 * can emit an event for a watch.
 */
function watchIds(fake: ReturnType<typeof createFakeChannel>): string[] {
  return fake.sentOf('db:watch').map((payload) => (payload as { id: string }).id);
}

// Failed requests are logged with `console.warn`; the spy keeps the output quiet and lets a test
// check that the log happened.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('once', () => {
  // A missing node and an answer of undefined both read as null, so callers have one value for
  // "nothing there".
  it.each([
    ['a record', { token: 'abc', reserva: 't1' }, { token: 'abc', reserva: 't1' }],
    ['a missing node', null, null],
    ['an empty answer', undefined, null],
  ])('answers %s', async (_case, answer, expected) => {
    const { fake, records } = setup();
    fake.answer('db:get', () => answer);
    await expect(records.once('/chofer/d1')).resolves.toEqual(expected);
    expect(fake.sentOf('db:get')).toEqual([{ path: '/chofer/d1' }]);
  });

  describe('on a watched path', () => {
    /** A value watch on `/chofer/d1` that has reported `entry`; reads go to `db:get` otherwise. */
    function watched(entry: unknown) {
      const { fake, records } = setup();
      // A recognisable answer: a test that receives this text knows the read went to the server
      // and not to the held value.
      fake.answer('db:get', () => 'from the server');
      fake.connect();
      const listener = jest.fn();
      const stop = records.onValue('/chofer/d1', listener);
      const [id] = watchIds(fake);
      // The held value exists only from the first report on, so the watch has to report before the
      // reads are tried.
      fake.serverEmits('db:event', { id, event: 'value', value: entry });
      return { fake, records, id, stop, listener };
    }

    // Paths match with or without the leading and trailing slash. A field absent from the held
    // record is known to be missing, so it gives null without a request.
    it.each([
      ['the path watched', '/chofer/d1', { reserva: 't1', token: 'abc' }],
      ['a field below it', 'chofer/d1/reserva/', 't1'],
      ['a field it lacks', '/chofer/d1/ultimoAcceso', null],
    ])('answers %s from the value the watch holds', async (_case, path, expected) => {
      const { fake, records } = watched({ reserva: 't1', token: 'abc' });
      await expect(records.once(path)).resolves.toEqual(expected);
      // No request was sent, so the answers came from the held value alone.
      expect(fake.sentOf('db:get')).toEqual([]);
    });

    it('follows the changes the server keeps from the listener, and hands out copies', async () => {
      const { fake, records, id, listener } = watched({ reserva: '' });
      // `db:sync` updates the held value without notifying the listener, whose only call remains
      // the first report.
      fake.serverEmits('db:sync', { id, value: { reserva: 't2' } });
      const read = (await records.once('/chofer/d1')) as { reserva: string };
      // Changes the returned object on purpose. The next read still gives 't2', so a reader cannot
      // alter what the watch holds.
      read.reserva = 'changed by the reader';
      await expect(records.once('/chofer/d1')).resolves.toEqual({ reserva: 't2' });
      expect(listener.mock.calls).toEqual([[{ reserva: '' }]]);
    });

    // A held value counts only while its watch is live. After a drop it may be out of date, and a
    // new connection does not make it current until the watch reports again.
    it.each<[string, (watch: ReturnType<typeof watched>) => void]>([
      ['while disconnected', ({ fake }) => fake.drop()],
      [
        'after a reconnection, until the watch reports again',
        ({ fake }) => {
          fake.drop();
          fake.connect();
        },
      ],
      ['once the watch has ended', ({ stop }) => stop()],
    ])('asks the server %s', async (_case, change) => {
      // The watch has already reported, so without the change below this read would be answered
      // locally.
      const watch = watched({ reserva: 't1' });
      change(watch);
      await expect(watch.records.once('/chofer/d1')).resolves.toBe('from the server');
      expect(watch.fake.sentOf('db:get')).toEqual([{ path: '/chofer/d1' }]);
    });

    it('asks the server for a path a child watch covers, and for one beside the watched path', async () => {
      const { fake, records } = watched({ reserva: 't1' });
      // A child watch reports single children and holds no whole value, so it cannot answer a read
      // of its own path.
      records.onChildChanged('/reserva/t1', jest.fn());
      await records.once('/reserva/t1');
      await records.once('/chofer/d2');
      expect(fake.sentOf('db:get')).toEqual([{ path: '/reserva/t1' }, { path: '/chofer/d2' }]);
    });
  });

  it('answers null and logs when the read fails', async () => {
    // With no answer registered for `db:get`, the read fails. `once` turns that into null and does
    // not reject, unlike `set`.
    const { records } = setup();
    await expect(records.once('/reserva/t1')).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('set', () => {
  it('resolves on a confirmation and sends null for a removal', async () => {
    const { fake, records } = setup();
    fake.answer('db:set', () => ({ ok: true }));
    await expect(records.set('/chofer/d1/reserva', null)).resolves.toBeUndefined();
    // A removal is a write of null, and the path goes out as given.
    expect(fake.sentOf('db:set')).toEqual([{ path: '/chofer/d1/reserva', value: null }]);
  });

  it('removes only while the node holds the value named', async () => {
    const { fake, records } = setup();
    fake.answer('db:set', () => ({ ok: true }));
    await expect(records.removeIf('/chofer/d1/reserva', 't1')).resolves.toBeUndefined();
    // `ifValue` hands the comparison to the server, so the client does not read the node first and
    // then remove a value that has changed meanwhile.
    expect(fake.sentOf('db:set')).toEqual([
      { path: '/chofer/d1/reserva', value: null, ifValue: 't1' },
    ]);
  });

  // Only a confirmation counts as success. The server's own error text is carried into the Error,
  // while an answer of another shape gets a general message.
  it.each([
    ['a refusal', () => ({ error: 'denied' }), 'denied'],
    ['a nonsense answer', () => 'yes', 'got no confirmation'],
  ])('rejects with an Error on %s', async (_case, answer, message) => {
    const { fake, records } = setup();
    fake.answer('db:set', answer);
    await expect(records.set('/x', 1)).rejects.toThrow(message);
  });

  // A write without any answer must reject too, so that a caller does not take it for saved.
  it('rejects with an Error when no answer comes', async () => {
    const { records } = setup();
    await expect(records.set('/x', 1)).rejects.toBeInstanceOf(Error);
  });
});

describe('watches', () => {
  // Three watches share one path, so the path cannot tell their events apart; only the id can.
  it('routes each server event to its own watch, with keys for child events', () => {
    const { fake, records } = setup();
    fake.connect();
    const values: unknown[] = [];
    const changed: [string, unknown][] = [];
    const removed: [string, unknown][] = [];
    records.onValue('/chofer/d1', (value) => values.push(value));
    records.onChildChanged('/chofer/d1', (key, value) => changed.push([key, value]));
    records.onChildRemoved('/chofer/d1', (key, value) => removed.push([key, value]));
    expect(fake.sentOf('db:watch')).toEqual([
      { id: expect.any(String), path: '/chofer/d1', event: 'value' },
      { id: expect.any(String), path: '/chofer/d1', event: 'child_changed' },
      { id: expect.any(String), path: '/chofer/d1', event: 'child_removed' },
    ]);
    // The ids come in the order the watches were made.
    const [valueId, changedId, removedId] = watchIds(fake);

    fake.serverEmits('db:event', { id: valueId, event: 'value', value: null });
    fake.serverEmits('db:event', {
      id: changedId,
      event: 'child_changed',
      key: 'token',
      value: 'n',
    });
    fake.serverEmits('db:event', {
      id: removedId,
      event: 'child_removed',
      key: 'reserva',
      value: 't1',
    });

    // A null value is a real report for a value listener: it says the node is empty. Child
    // listeners get the key first, then the value.
    expect(values).toEqual([null]);
    expect(changed).toEqual([['token', 'n']]);
    expect(removed).toEqual([['reserva', 't1']]);
  });

  // The last case uses the correct id with a kind the watch did not ask for, so a matching id
  // alone is not enough.
  it.each<[string, (id: string) => unknown]>([
    ['not an object', () => 'value'],
    ['no id', () => ({ event: 'value', value: 1 })],
    ['an unknown id', () => ({ id: 'nobody', event: 'value', value: 1 })],
    ['another event kind', (id) => ({ id, event: 'child_removed', key: 'k', value: 1 })],
  ])('ignores an event with %s', (_case, payloadFor) => {
    const { fake, records } = setup();
    fake.connect();
    const listener = jest.fn();
    records.onValue('/a', listener);
    // The empty default only satisfies the type, since destructuring an array may give undefined.
    const [id = ''] = watchIds(fake);
    fake.serverEmits('db:event', payloadFor(id));
    expect(listener).not.toHaveBeenCalled();
  });

  // A child event without its key could not say which child changed, so it is dropped and not
  // passed on with an undefined key.
  it('ignores a child event without a key', () => {
    const { fake, records } = setup();
    fake.connect();
    const listener = jest.fn();
    records.onChildChanged('/a', listener);
    const [id] = watchIds(fake);
    fake.serverEmits('db:event', { id, event: 'child_changed', value: 1 });
    expect(listener).not.toHaveBeenCalled();
  });

  it('places watches made while disconnected once the connection is up', () => {
    const { fake, records } = setup();
    records.onValue('/a', jest.fn());
    // Nothing is sent before the connection is up. The watch is remembered and placed once on
    // connecting.
    expect(fake.sentOf('db:watch')).toEqual([]);
    fake.connect();
    expect(fake.sentOf('db:watch')).toHaveLength(1);
  });

  it('places the live watches again after a reconnection and skips an unchanged first report', () => {
    const { fake, records } = setup();
    fake.connect();
    const kept: unknown[] = [];
    records.onValue('/kept', (value) => kept.push(value));
    const stop = records.onValue('/gone', jest.fn());
    const [keptId] = watchIds(fake);
    fake.serverEmits('db:event', { id: keptId, event: 'value', value: { a: 1 } });
    // Ended before the drop, this watch must not come back with the reconnection.
    stop();
    expect(fake.sentOf('db:unwatch')).toHaveLength(1);

    fake.drop();
    fake.connect();

    // `slice(2)` skips the two original placements. What remains is the surviving watch alone,
    // under its old id, so events keep finding the same listener.
    expect(fake.sentOf('db:watch').slice(2)).toEqual([
      { id: keptId, path: '/kept', event: 'value' },
    ]);
    // The repeated report is a new object with the same content, so it has to be compared by
    // content. Of three reports the listener sees two: `{ a: 1 }` once and then `{ a: 2 }`.
    fake.serverEmits('db:event', { id: keptId, event: 'value', value: { a: 1 } });
    fake.serverEmits('db:event', { id: keptId, event: 'value', value: { a: 2 } });
    expect(kept).toEqual([{ a: 1 }, { a: 2 }]);
  });

  it('delivers nothing after unsubscribing', () => {
    const { fake, records } = setup();
    fake.connect();
    const listener = jest.fn();
    const stop = records.onValue('/a', listener);
    const [id] = watchIds(fake);
    stop();
    // The second call is deliberate: ending a watch twice must send only one `db:unwatch`.
    stop();
    // An event may already be on its way when the watch ends, so a late one for an ended id must
    // be ignored.
    fake.serverEmits('db:event', { id, event: 'value', value: 1 });
    expect(listener).not.toHaveBeenCalled();
    expect(fake.sentOf('db:unwatch')).toEqual([{ id }]);
  });
});
