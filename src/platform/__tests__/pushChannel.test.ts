/*
 * Checks how a raw push turns into a message, and how the push channel registers for a token,
 * passes messages on and shows them as banners. A fake channel plays the server: the tests set its
 * answers, emit its events and read back what was sent. Timers are faked, so a banner's lifetime
 * passes without waiting.
 */
import { createFakeChannel } from '@/test/fakes/firebaseChannel';

import { createPushBannerBoard } from '../pushBanners';
import { createChannelPush } from '../pushChannel';
import { toPushMessage } from '../pushMessage';

/**
 * Each test gets its own channel, board and in-memory token. The 8000 is the banner lifetime in
 * milliseconds.
 */
function setup(storedToken: string | null = null) {
  const fake = createFakeChannel();
  let stored = storedToken;
  const storage = { read: () => stored, write: (token: string) => (stored = token) };
  const board = createPushBannerBoard(8000);
  const push = createChannelPush(fake.channel, storage, board);
  return { fake, board, push, storedToken: () => stored };
}

const pushed = {
  messageId: 'm1',
  notification: { title: 'Nueva solicitud de viaje', body: 'Av. Winston Churchill' },
  data: { tipo: 'viaje', data: '{"limite":"2026-01-01T10:00:00Z"}' },
};

describe('toPushMessage', () => {
  // Data values end up as text: the object { a: 1 } becomes '{"a":1}', while a null entry is
  // dropped. Input that is no object, such as 42, gives null.
  it.each<[string, unknown, unknown]>([
    [
      'a pushed message',
      pushed,
      { title: pushed.notification.title, body: pushed.notification.body, data: pushed.data },
    ],
    ['data without a notification', { data: { tipo: 'abort' } }, { data: { tipo: 'abort' } }],
    [
      'object data values',
      { data: { extra: { a: 1 }, gone: null } },
      { data: { extra: '{"a":1}' } },
    ],
    ['nonsense', 42, null],
  ])('reads %s', (_case, raw, expected) => {
    expect(toPushMessage(raw)).toEqual(expected);
  });
});

describe('push over the channel', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('registers, keeps the token and registers it again on every reconnection', async () => {
    const { fake, push, storedToken } = setup();
    fake.answer('push:register', () => 'tok-1');
    await expect(push.getToken()).resolves.toBe('tok-1');
    expect(storedToken()).toBe('tok-1');
    fake.connect();
    // Lets pending promise callbacks run before the sent requests are read.
    await Promise.resolve();
    // The first request carries no token because none was stored; the one after the connection
    // sends the token just kept.
    expect(fake.sentOf('push:register')).toEqual([{}, { token: 'tok-1' }]);
  });

  it('answers null when the registration fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { push } = setup('kept');
    // No answer is set up for the registration, and the stored 'kept' is not handed out in its
    // place.
    await expect(push.getToken()).resolves.toBeNull();
    jest.restoreAllMocks();
  });

  it('hands a pushed message to the listeners and shows it; a tap on it opens it', () => {
    const { fake, board, push } = setup();
    const received = jest.fn();
    const opened = jest.fn();
    push.onMessage(received);
    push.onOpened(opened);

    fake.serverEmits('push:message', pushed);
    // A payload that is no message reaches neither the listeners nor the board, so one call and
    // one banner are expected below.
    fake.serverEmits('push:message', 'nonsense');

    const message = toPushMessage(pushed);
    expect(received.mock.calls).toEqual([[message]]);
    expect(board.list().map((banner) => banner.message)).toEqual([message]);
    expect(opened).not.toHaveBeenCalled();

    const [banner] = board.list();
    push.openBanner(banner?.id ?? -1);
    // The first tap removes the banner, so a second with the same id must not open the message
    // again.
    push.openBanner(banner?.id ?? -1);
    expect(opened.mock.calls).toEqual([[message]]);
    expect(board.list()).toEqual([]);
  });

  it('hides a banner nobody tapped after a while', () => {
    const { fake, board, push } = setup();
    push.onMessage(jest.fn());
    fake.serverEmits('push:message', pushed);
    jest.advanceTimersByTime(7999);
    expect(board.list()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(board.list()).toEqual([]);
  });
});
