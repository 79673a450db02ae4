/** @jest-environment node */
import type { Socket } from 'socket.io-client';

import { demoDriver, secondDriver } from '../seed';
import { collect, emitWithAck, eventually, simulatorUnderTest, type Sim } from '../testSupport';

let sim: Sim;
/**
 * Sockets the current test opened, put here by the helpers below or by the test itself, and closed
 * after each test.
 */
const opened: Socket[] = [];

beforeAll(async () => {
  sim = await simulatorUnderTest();
});

afterAll(async () => {
  await sim.stop();
});

beforeEach(async () => {
  await sim.call('POST', '/sim/reset');
});

afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  // A disconnect asked for by the client also stops its automatic reconnection.
  opened.splice(0).forEach((socket) => socket.disconnect());
});

/**
 * The driver may be given by id or by phone number; the tests use both. The body holds two counts,
 * `realtime` and `firebase`.
 */
const connections = async (driver: string) =>
  (await sim.call('GET', `/sim/drivers/${driver}/connections`)).body;

/** A real-time client that joins as `driver` on every connection, as the app does. */
async function joined(driver: string): Promise<Socket> {
  const socket = await sim.connect('');
  opened.push(socket);
  const join = () => socket.emit('chofer', driver);
  // The handler joins again after a reconnection, and the direct call below covers the first
  // connection. Without the handler the `realtime` count would stay at 0 after the cut.
  socket.on('connect', join);
  join();
  return socket;
}

/** A `/firebase` client that places its watch again on every connection, as the app does. */
async function watching(path: string): Promise<Socket> {
  const socket = await sim.connect('/firebase');
  opened.push(socket);
  // Nobody can await an event handler, so the acknowledgement is dropped here. The first placement
  // below is awaited, so the watch is in place when the helper returns.
  const place = () => void emitWithAck(socket, 'db:watch', { id: 'w', path, event: 'value' });
  socket.on('connect', place);
  await emitWithAck(socket, 'db:watch', { id: 'w', path, event: 'value' });
  return socket;
}

describe('cutting a driver off', () => {
  it('cuts only that driver’s connections, which come back by themselves', async () => {
    const realtime = await joined(demoDriver.id);
    // The two watches write their paths differently, this one without a leading slash but with a
    // trailing one, the other the reverse. Both must be counted for their driver.
    const firebase = await watching(`chofer/${demoDriver.id}/`);
    const other = await joined(secondDriver.id);
    const otherWatch = await watching(`/chofer/${secondDriver.id}`);
    const reasons = collect<string>(realtime, 'disconnect');
    // `chofer` is emitted without an acknowledgement, so the join has to be polled for. The watch
    // was acknowledged already.
    await eventually(async () => {
      const counted = (await connections(demoDriver.id)) as { realtime: number };
      return counted.realtime === 1;
    });
    expect(await connections(demoDriver.id)).toEqual({ realtime: 1, firebase: 1 });

    const { status, body } = await sim.call('POST', `/sim/drivers/${demoDriver.id}/disconnect`);
    expect(status).toBe(200);
    expect(body).toEqual({ realtime: 1, firebase: 1 });
    // Counted out at once, before their close has ended.
    expect(await connections(demoDriver.id)).toEqual({ realtime: 0, firebase: 0 });
    expect(await connections(secondDriver.id)).toEqual({ realtime: 1, firebase: 1 });

    // Nothing in the test reconnects: the counts return to 1 only when the clients come back and
    // their connect handlers join and watch again.
    await eventually(async () => {
      const counted = (await connections(demoDriver.id)) as { realtime: number; firebase: number };
      return counted.realtime === 1 && counted.firebase === 1;
    });
    // A lost transport, as in a dead zone: the client reconnects by itself.
    expect(reasons).toEqual(['transport close']);
    expect(realtime.connected && firebase.connected).toBe(true);
    expect(other.connected && otherWatch.connected).toBe(true);

    const entries = (await sim.call('GET', '/sim/log')).body as {
      entries: { kind: string; [field: string]: unknown }[];
    };
    // toEqual on the whole filtered list also proves that the cut was logged once, with the number
    // of connections it closed.
    expect(entries.entries.filter((entry) => entry.kind === 'disconnect')).toEqual([
      expect.objectContaining({ driver: demoDriver.id, realtime: 1, firebase: 1 }),
    ]);
  });

  it('finds the push connection by the driver’s token, and answers 404 for an unknown driver', async () => {
    const token = await sim.login();
    const firebase = await sim.connect('/firebase');
    opened.push(firebase);
    const pushToken = await emitWithAck(firebase, 'push:register', {});
    await sim.call('PUT', '/api/chofer/', {
      token,
      json: { _id: demoDriver.id, fcmtoken: pushToken },
    });
    // This connection placed no watch, so the registered token stored as the driver's `fcmtoken`
    // is all that ties it to the driver.
    expect(await connections(demoDriver.telefono)).toEqual({ realtime: 0, firebase: 1 });
    expect((await sim.call('POST', '/sim/drivers/nadie/disconnect')).status).toBe(404);
  });
});
