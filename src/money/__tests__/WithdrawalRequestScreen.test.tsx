/*
 * Drives WithdrawalRequestScreen through typing, pressing and going back, with a fake server
 * answering. The tests check both sides of a request: the bodies and idempotency keys that reached
 * the server, and the message, amount and selected button left on screen. The open helper installs
 * the replies and then renders, while send presses the button and waits for the answer to be
 * handled. Several tests send more than once within one screen, so the pending request carried
 * from one press to the next is part of what they check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { WithdrawalRequestScreen } from '../WithdrawalRequestScreen';
import { TEXTS } from '../withdrawal';
import { createId, createToken, sessionStore, setLocation } from '@/core/session';
import { CONNECTION_FAILED } from '@/api/request';
import { systemAlert } from '@/platform/systemAlert';
import { fakeBackButton } from '@/test/fakes/backButton';
import { fakeNetwork } from '@/test/fakes/network';
import { fakeRealtime } from '@/test/fakes/realtime';
import type { FakeReply } from '@/api/fakeHttp';
import { fakeServer, type ServerReplies } from '@/test/fakeServer';
import { renderScreen } from '@/test/navigation';

// Lifted above the imports by Jest, so the screen and the session code load with these
// replacements.
jest.mock('@/platform/realtime');
jest.mock('@/platform/network');
jest.mock('@/platform/backButton');
jest.mock('@/platform/credentialStore');
jest.mock('@/platform/backgroundLocation');
jest.mock('@/platform/systemAlert', () => ({ systemAlert: jest.fn() }));
jest.mock('@/core/navigationService', () => ({ navigationService: { navigate: jest.fn() } }));

/**
 * A record with both payout ways and a blocked sum, so both buttons can be pressed. The balance of
 * 1500 is the limit the amount tests work against.
 */
const record = {
  _id: 'd-1',
  saldo: 1500,
  bloqueado: 250,
  paypal: 'demo@ostrel.do',
  num_cuenta: '789',
  nom_banc: 'Popular',
  tipo_cuenta: 'Ahorros',
};

let server: ReturnType<typeof fakeServer>;
const flush = () => act(async () => undefined);

/**
 * Renders with Retiros as a second route, which gives both back paths somewhere to land. A test's
 * own replies override the defaults, and a reply may be a function when successive requests need
 * different answers.
 */
async function open(replies: ServerReplies = {}) {
  server = fakeServer({
    'GET /chofer/:id': JSON.stringify(record),
    'POST /trans/retiro/chofer': '{"status":"success"}',
    ...replies,
  });
  const view = renderScreen(WithdrawalRequestScreen, 'Retiro', ['Retiros']);
  await flush();
  return view;
}

/**
 * The parsed bodies in the order they were sent; an empty array proves that nothing went out.
 */
const sentBodies = () =>
  server.sentTo('POST /trans/retiro/chofer').map((request) => JSON.parse(String(request.body)));
/**
 * getByTestId throws when no dialog is open, so reading the message also asserts that one is
 * shown.
 */
const message = () => screen.getByTestId('message-text').props.children as string;
const amountShown = () => screen.getByTestId('retiro-monto').props.value as string;
const selected = (id: string) =>
  screen.getByTestId(id).props.accessibilityState.selected as boolean;
/**
 * Hands the field its whole new text at once, replacing what was there, as the input does after an
 * edit.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('retiro-monto'), text);
/**
 * The wait after the press lets the reply be handled, so assertions that follow see the final
 * form.
 */
const send = async () => {
  fireEvent.press(screen.getByTestId('retiro-solicitar'));
  await flush();
};
const closeMessage = () => fireEvent.press(screen.getByText('Cerrar'));

// The store and the fakes outlive a single test; without this reset a network left offline or an
// old location would leak into the next one.
beforeEach(() => {
  jest.clearAllMocks();
  fakeNetwork.reset();
  fakeBackButton.reset();
  fakeRealtime.reset();
  sessionStore.dispatch(createToken('tok'));
  sessionStore.dispatch(createId('d-1'));
  sessionStore.dispatch(setLocation(''));
});

afterEach(() => server.restore());

describe('Withdrawal request', () => {
  // Amounts are shown with grouping and two decimals: 1234.5 becomes "1,234.50" and 250 becomes
  // "250.00".
  it('shows the balance, the blocked line and the payout buttons from the driver record', async () => {
    await open({ 'GET /chofer/:id': JSON.stringify({ ...record, saldo: 1234.5 }) });
    expect(screen.getByTestId('retiro-saldo').props.children).toBe('RD$ 1,234.50');
    expect(screen.getByTestId('retiro-bloqueado').props.children).toBe(
      'Saldo bloqueado RD$ 250.00',
    );
    expect(screen.getByTestId('retiro-paypal').props.accessibilityState.disabled).toBe(false);
    expect(screen.getByTestId('retiro-cuenta').props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByText('No posee cuentas registradas para hacer algun retiro')).toBeNull();
  });

  // This record has an account number and a bank but no account type, and that is not enough to
  // enable the bank button. It also has no blocked sum, so that line is absent.
  it('without accounts disables both buttons, shows the notice and asks for a kind first', async () => {
    await open({
      'GET /chofer/:id': JSON.stringify({ _id: 'd-1', saldo: 10, num_cuenta: '1', nom_banc: 'B' }),
    });
    expect(screen.getByTestId('retiro-paypal').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('retiro-cuenta').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('No posee cuentas registradas para hacer algun retiro')).toBeTruthy();
    expect(screen.queryByTestId('retiro-bloqueado')).toBeNull();
    await send();
    expect(message()).toBe(TEXTS.noOption);
  });

  // The steps build on one another: PayPal stays selected from the second step on, and each later
  // step changes just the amount. 1500.01 exceeds the balance by one cent and is repeated in the
  // message as typed, without grouping.
  it('runs the checks in order and sends nothing until they pass', async () => {
    await open();
    const steps: [() => void, string][] = [
      [() => undefined, TEXTS.noOption],
      [() => fireEvent.press(screen.getByTestId('retiro-paypal')), TEXTS.noAmount],
      [() => type('1.2.3'), TEXTS.notANumber],
      [() => type('.'), TEXTS.notANumber],
      [() => type('100.555'), TEXTS.tooManyDecimals],
      [() => type('0'), TEXTS.zero],
      [() => type('1500.01'), `${TEXTS.tooMuch}1500.01`],
    ];
    for (const [step, expected] of steps) {
      step();
      await send();
      expect(message()).toBe(expected);
      // The dialog is closed between steps, so each expected text is read from a dialog opened by
      // that step.
      closeMessage();
    }
    expect(sentBodies()).toEqual([]);
  });

  it('groups the amount while typing and sends it as typed', async () => {
    await open();
    fireEvent.press(screen.getByTestId('retiro-cuenta'));
    // The letter is dropped on the way into the state, giving "1500", and the field shows it
    // grouped.
    type('1a500');
    expect(amountShown()).toBe('1,500');
    // Feeds the grouped text back, as a real field does on the next edit. The comma has to be
    // stripped again, or "1,500" would be sent.
    type(`${amountShown()}`);
    await send();
    // The amount travels as a string, and the full balance of 1500 is accepted because the limit
    // is inclusive.
    expect(sentBodies()).toEqual([{ total: '1500', tipo: 'Cuenta Bancaria', driver: 'd-1' }]);
    expect(message()).toBe(TEXTS.registered);
    expect(amountShown()).toBe('');
    expect(selected('retiro-cuenta')).toBe(false);
    // One load on opening and one after the withdrawal is registered.
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(2);
  });

  it.each([
    [
      'with its message',
      '{"status":"denied","message":"Saldo insuficiente"}',
      'Saldo insuficiente',
    ],
    ['without a message', '{"status":"denied"}', TEXTS.notRegistered],
  ])('shows a refusal %s and keeps the form', async (_case, reply, shown) => {
    await open({ 'POST /trans/retiro/chofer': reply });
    fireEvent.press(screen.getByTestId('retiro-paypal'));
    type('1500');
    await send();
    expect(sentBodies()).toHaveLength(1);
    expect(message()).toBe(shown);
    expect(amountShown()).toBe('1,500');
    expect(selected('retiro-paypal')).toBe(true);
    // The loading dialog must be gone after a refusal, or it would cover the form that was kept.
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  // None of these carries the status "success". Even a reply with an id or the status "ok" counts
  // as unconfirmed, since clearing the form would tell the driver that the withdrawal exists.
  it.each(['{}', '{"_id":"r1"}', '{"status":1,"message":42}', '{"status":"ok"}'])(
    'a reply %s that does not say the withdrawal is registered keeps the form',
    async (reply) => {
      await open({ 'POST /trans/retiro/chofer': reply });
      fireEvent.press(screen.getByTestId('retiro-paypal'));
      type('1500');
      await send();
      expect(message()).toBe(TEXTS.unconfirmed);
      expect(amountShown()).toBe('1,500');
      expect(selected('retiro-paypal')).toBe(true);
    },
  );

  it.each<[string, FakeReply]>([
    ['fails to reach the server', new Error('Network request failed')],
    ['gets an error page', { status: 500, body: '<html>Error</html>' }],
    ['is refused', '{"status":"denied","message":"Saldo insuficiente"}'],
  ])(
    'a request that %s stays, said unsent, across the header back arrow until discarded',
    async (_case, reply) => {
      const view = await open({ 'POST /trans/retiro/chofer': reply });
      fireEvent.press(screen.getByTestId('retiro-cuenta'));
      type('700');
      // Typing alone does not raise the unsent notice; a request has to go out first.
      expect(screen.queryByTestId('sin-guardar')).toBeNull();
      await send();
      // Closing is conditional because not every case leaves an in-app dialog: a lost connection
      // is reported through the system alert.
      if (screen.queryByTestId('message-dialog') !== null) closeMessage();
      expect(screen.getByTestId('sin-guardar-texto').props.children).toBe(TEXTS.notSent);
      // The header arrow normally clears the form, so this is where the unsent mark has to hold it
      // back.
      fireEvent.press(screen.getByTestId('header-back'));
      await flush();
      expect(view.route()).toBe('Retiros');
      view.back();
      await flush();
      expect(amountShown()).toBe('700');
      expect(selected('retiro-cuenta')).toBe(true);

      // Discarding empties the amount, the selection and the mark together, which also takes the
      // notice away.
      fireEvent.press(screen.getByTestId('sin-guardar-descartar'));
      expect(amountShown()).toBe('');
      expect(selected('retiro-cuenta')).toBe(false);
      expect(screen.queryByTestId('sin-guardar')).toBeNull();
    },
  );

  it('keeps the form when the request fails to reach the server', async () => {
    await open({ 'POST /trans/retiro/chofer': new Error('Network request failed') });
    fireEvent.press(screen.getByTestId('retiro-paypal'));
    type('20');
    await send();
    // A lost connection is reported by the system alert and not by the screen's own message
    // dialog.
    expect(systemAlert).toHaveBeenCalledWith('Error', CONNECTION_FAILED);
    expect(amountShown()).toBe('20');
    expect(selected('retiro-paypal')).toBe(true);
  });

  // The first reply is unclear, so the second press repeats the key. The second reply confirms the
  // withdrawal and ends that request, so a third one for the same 20 must get a different key.
  it('keeps the key of a request whose reply did not confirm it, so the server can tell a repeat', async () => {
    const replies = ['{}', '{"status":"success"}', '{"status":"success"}'];
    await open({ 'POST /trans/retiro/chofer': () => replies.shift() ?? '{}' });
    fireEvent.press(screen.getByTestId('retiro-paypal'));
    type('20');
    await send();
    expect(message()).toBe(TEXTS.unconfirmed);
    closeMessage();
    await send();
    expect(message()).toBe(TEXTS.registered);
    closeMessage();
    // The confirmed withdrawal emptied the form, so kind and amount are entered again to build an
    // equal body.
    fireEvent.press(screen.getByTestId('retiro-paypal'));
    type('20');
    await send();
    const [first, again, next] = server
      .sentTo('POST /trans/retiro/chofer')
      .map((request) => request.headers['Idempotency-Key']);
    expect(again).toBe(first);
    expect(next).not.toBe(first);
  });

  // Five sends should produce three keys: the two for 20 share the first, the two for 30 share the
  // second, and the last 30 takes a third because the refusal before it was an answer.
  it('names each request by its key: kept while the same one goes out unanswered, new after an answer', async () => {
    const replies: (string | Error)[] = [
      new Error('Network request failed'),
      '<html>502</html>',
      new Error('Network request failed'),
      '{"status":"denied","message":"Saldo insuficiente"}',
      '{"status":"success"}',
    ];
    await open({ 'POST /trans/retiro/chofer': () => replies.shift() ?? '{}' });
    fireEvent.press(screen.getByTestId('retiro-paypal'));
    type('20');
    await send(); // cut
    await send(); // an error page: unanswered too
    type('30');
    await send(); // another amount: another request
    await send(); // refused: answered
    closeMessage();
    await send();
    const keys = server
      .sentTo('POST /trans/retiro/chofer')
      .map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(5);
    const [first, again, other, otherAgain, afterAnswer] = keys;
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The middle entry accepts any string here; the set below proves that it differs from the
    // first key and from the last.
    expect([again, other, otherAgain]).toEqual([first, expect.any(String), other]);
    expect(new Set([first, other, afterAnswer]).size).toBe(3);
    // The last three bodies are equal, so the change of key on the fifth send comes from the
    // refusal and not from a new amount.
    expect(sentBodies().map((body: { total: string }) => body.total)).toEqual([
      '20',
      '20',
      '30',
      '30',
      '30',
    ]);
  });

  // The connection check comes before the form checks, so even an empty form brings up no message
  // here.
  it('sends nothing and says nothing while offline', async () => {
    fakeNetwork.set(false);
    await open();
    await send();
    expect(sentBodies()).toEqual([]);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });

  it('keeps the form across the hardware back, and clears it from the header back arrow', async () => {
    const view = await open();
    fireEvent.press(screen.getByTestId('retiro-paypal'));
    type('700');
    // The press is consumed and leads to Retiros without touching the form, unlike the header
    // arrow further down.
    expect(fakeBackButton.press()).toBe(true);
    await flush();
    expect(view.route()).toBe('Retiros');
    expect(sessionStore.getState().location).toBe('Retiros');
    view.back();
    await flush();
    expect(amountShown()).toBe('700');
    expect(selected('retiro-paypal')).toBe(true);

    // Nothing was sent in this test, so there is no unsent mark and the arrow is free to clear the
    // form.
    fireEvent.press(screen.getByTestId('header-back'));
    await flush();
    expect(view.route()).toBe('Retiros');
    view.back();
    await flush();
    expect(amountShown()).toBe('');
    expect(selected('retiro-paypal')).toBe(false);
  });
});
