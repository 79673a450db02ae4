/*
 * Runs the payout screen in a test navigator against a fake server, with the platform modules
 * mocked, and checks entries, requests and messages. Each case begins with open, which installs
 * the server, renders the screen and waits for the load. After that, type and guardar act as the
 * driver, while value, message and saves read back what is shown and what was sent. The session
 * filled in beforeEach supplies the id "d-1" found in the requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PayoutScreen } from '../PayoutScreen';
import { TEXTS } from '../payoutRules';
import { createId, createToken, sessionStore, setLocation } from '@/core/session';
import { systemAlert } from '@/platform/systemAlert';
import { fakeBackButton } from '@/test/fakes/backButton';
import { fakeNetwork } from '@/test/fakes/network';
import { fakeRealtime } from '@/test/fakes/realtime';
import { fakeServer, type ServerReplies } from '@/test/fakeServer';
import { renderScreen } from '@/test/navigation';

// Jest's Babel transform lifts these calls above the imports, so the screen gets the mocks
// although they are written below it.
jest.mock('@/platform/realtime');
jest.mock('@/platform/network');
jest.mock('@/platform/backButton');
jest.mock('@/platform/credentialStore');
jest.mock('@/platform/backgroundLocation');
jest.mock('@/platform/systemAlert', () => ({ systemAlert: jest.fn() }));
jest.mock('@/core/navigationService', () => ({ navigationService: { navigate: jest.fn() } }));

const record = {
  _id: 'd-1',
  paypal: 'ana@ostrel.do',
  nom_banc: 'Popular',
  tipo_cuenta: 'Ahorros',
  num_cuenta: '789',
};

/**
 * Set by open and restored after each case, so every case has to call open.
 */
let server: ReturnType<typeof fakeServer>;
/**
 * An empty async act lets settled promises and the state updates they cause run; without it the
 * assertions would see the screen before the reply.
 */
const flush = () => act(async () => undefined);

/**
 * The case's replies are spread last and replace a default with the same key; an Error as reply
 * makes that request fail.
 */
async function open(replies: ServerReplies = {}) {
  server = fakeServer({
    'GET /chofer/:id': JSON.stringify(record),
    'PUT /chofer': '{}',
    ...replies,
  });
  const view = renderScreen(PayoutScreen, 'Cuentas', ['Perfil']);
  await flush();
  return view;
}

const saves = () =>
  server.sentTo('PUT /chofer').map((request) => JSON.parse(String(request.body)) as object);
const value = (id: string) => screen.getByTestId(id).props.value as string;
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const message = () => screen.getByTestId('message-text').props.children as string;
const guardar = async () => {
  fireEvent.press(screen.getByTestId('cuentas-guardar'));
  await flush();
};

beforeEach(() => {
  jest.clearAllMocks();
  fakeNetwork.reset();
  fakeBackButton.reset();
  fakeRealtime.reset();
  sessionStore.dispatch(createToken('tok'));
  sessionStore.dispatch(createId('d-1'));
  // Starts at "Cuentas", so that the later check for "Perfil" proves a move.
  sessionStore.dispatch(setLocation('Cuentas'));
});

afterEach(() => server.restore());

describe('Payout accounts', () => {
  it('fills the entries once and saves the stored address with the bank account, keeping the texts', async () => {
    const view = await open();
    expect(
      [
        'cuentas-banco',
        'cuentas-tipo',
        'cuentas-numero',
        'cuentas-paypal',
        'cuentas-confirmar',
      ].map(value),
    ).toEqual(['Popular', 'Ahorros', '789', 'ana@ostrel.do', '']);
    // Only the account number changes. The confirmation is still empty, yet the save passes,
    // because the address is the one just loaded and the bank account is complete.
    type('cuentas-numero', '790');
    await guardar();
    expect(saves()).toEqual([
      {
        paypal: 'ana@ostrel.do',
        num_cuenta: '790',
        nom_banc: 'Popular',
        tipo_cuenta: 'Ahorros',
        _id: 'd-1',
      },
    ]);
    expect(message()).toBe(TEXTS.saved);
    expect(value('cuentas-numero')).toBe('790');
    // Leaving and returning must not load again: a second GET would overwrite the entries with the
    // record.
    view.leave();
    view.back();
    await flush();
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(1);
  });

  it('a new PayPal address goes only confirmed; the confirmation is then emptied', async () => {
    // This record has no PayPal address, so whatever is typed counts as new and needs its
    // confirmation. It has no bank account either, which is why the saved body holds just paypal
    // and _id.
    await open({ 'GET /chofer/:id': '{"_id":"d-1"}' });
    // Reads the second element of the frame's style array, so this depends on the order in which
    // FormEntry lists its styles. As a function it reads the colour afresh after each change.
    const colour = () => screen.getByTestId('frame-cuentas-confirmar').props.style[1].borderColor;
    type('cuentas-paypal', 'ana@b.do');
    await guardar();
    expect(message()).toBe(TEXTS.confirmPaypal);
    fireEvent.press(screen.getByText('Cerrar'));
    type('cuentas-confirmar', 'a');
    expect(colour()).toBe('#d32f2f');
    type('cuentas-confirmar', 'ana@b.do');
    expect(colour()).toBe('#1f9d3a');
    await guardar();
    expect(saves()).toEqual([{ paypal: 'ana@b.do', _id: 'd-1' }]);
    expect(value('cuentas-confirmar')).toBe('');
  });

  it('a failed save shows the system alert and keeps the texts', async () => {
    // The default record already forms a valid save, so the PUT is reached without typing
    // anything.
    await open({ 'PUT /chofer': new Error('Network request failed') });
    await guardar();
    expect(systemAlert).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(value('cuentas-banco')).toBe('Popular');
  });

  it('offline: the checks still speak, but nothing is sent', async () => {
    // Must come before open, because the first answer about the connection decides whether the
    // record is loaded.
    fakeNetwork.set(false);
    await open();
    type('cuentas-banco', 'Popular');
    await guardar();
    expect(message()).toBe(TEXTS.bankIncomplete);
    fireEvent.press(screen.getByText('Cerrar'));
    type('cuentas-tipo', 'A');
    type('cuentas-numero', '1');
    await guardar();
    // Now the form is valid, so no refusal appears, and the saved text does not appear either,
    // since no reply came.
    expect(screen.queryByTestId('message-text')).toBeNull();
    expect(server.sent.filter((request) => request.url.includes('/chofer/d-1'))).toEqual([]);
    expect(saves()).toEqual([]);
  });

  // A null arrow stands for the hardware button. The header arrow also runs limpiar, whereas the
  // hardware button just navigates.
  it.each([
    ['the header back arrow empties the confirmation', 'header-back', ''],
    ['the hardware back keeps it', null, 'ana@ostrel.do'],
  ])('%s and returns to Perfil', async (_case, arrow, kept) => {
    const view = await open();
    type('cuentas-confirmar', 'ana@ostrel.do');
    await act(async () => {
      if (arrow === null) fakeBackButton.press();
      else fireEvent.press(screen.getByTestId(arrow));
    });
    expect(view.route()).toBe('Perfil');
    expect(sessionStore.getState().location).toBe('Perfil');
    // Returning shows the same screen with its form intact, so the entry tells whether the way out
    // emptied it.
    view.back();
    await flush();
    expect(value('cuentas-confirmar')).toBe(kept);
  });
});
