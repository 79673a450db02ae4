/*
 * Exercises the whole profile screen against a fake server and fake platform modules, checking
 * both what is drawn and what is sent. A test calls `open`, which installs the server replies,
 * renders the screen in a navigator and waits for the first load; it then types and presses
 * through small helpers and reads back the requests. The fakes and the session store are shared by
 * the whole file, so `beforeEach` resets them and `afterEach` restores the server. Anything that
 * starts asynchronous work has to be followed by a flush before its result is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProfileScreen } from '../ProfileScreen';
import { TEXTS, countdownText } from '../texts';
import { config } from '@/config';
import { LATEST_CODE_HINT } from '@/frame/CodeDialog';
import { createId, createToken, sessionStore, setLocation } from '@/core/session';
import { buildFormData, type FormPart } from '@/platform/formData';
import { systemAlert } from '@/platform/systemAlert';
import { fakeBackButton } from '@/test/fakes/backButton';
import { fakeImagePicker, pickedImage } from '@/test/fakes/imagePicker';
import { fakeMail } from '@/test/fakes/mail';
import { fakeNetwork } from '@/test/fakes/network';
import { fakePhoneAuth } from '@/test/fakes/phoneAuth';
import { fakeRealtime } from '@/test/fakes/realtime';
import { fakeServer, type ServerReplies } from '@/test/fakeServer';
import type { FakeReply } from '@/api/fakeHttp';
import { renderScreen } from '@/test/navigation';

// Jest lifts these calls above the imports, so the screen is loaded with the replacements already
// in place. The fakes imported from the test folder steer several of them.
jest.mock('@/platform/realtime');
jest.mock('@/platform/network');
jest.mock('@/platform/backButton');
jest.mock('@/platform/credentialStore');
jest.mock('@/platform/backgroundLocation');
jest.mock('@/platform/phoneAuth');
jest.mock('@/platform/imagePicker');
jest.mock('@/platform/mail');
// A bare mock function, so tests can count the alerts and read their arguments.
jest.mock('@/platform/systemAlert', () => ({ systemAlert: jest.fn() }));
jest.mock('@/core/navigationService', () => ({ navigationService: { navigate: jest.fn() } }));
// The parts are checked as the app hands them over; building the body is the platform's.
jest.mock('@/platform/formData', () => ({ buildFormData: jest.fn(async () => 'multipart') }));

/**
 * The server's answer unless a test passes another. Its `_id` equals the session id set in
 * `beforeEach`, and `valor` 14 with `viajes` 3 is expected to fill all five stars.
 */
const record = {
  _id: 'd-1',
  nombre: 'Ana',
  apellido: 'Pérez',
  identificacion: '001-1234567-8',
  email: 'ana@ostrel.do',
  telefono: '8095550100',
  saldo: 1234.56,
  valor: 14,
  viajes: 3,
  unidad: 'A-12',
  imagen: { url: '/uploads/p.jpg', status: 'Aceptado' },
};

/**
 * Assigned by `open`, and `afterEach` calls `restore` on it, so each test has to open the screen.
 */
let server: ReturnType<typeof fakeServer>;
/**
 * Awaiting an asynchronous `act` lets settled promises run on and React apply the resulting state
 * before the next check.
 */
const flush = () => act(async () => undefined);

/**
 * The replies passed in are spread last, so a test overrides just the routes it cares about. The
 * listed names are the other screens a test can navigate to.
 */
async function open(replies: ServerReplies = {}) {
  server = fakeServer({
    'GET /chofer/:id': JSON.stringify(record),
    'PUT /chofer/': '{}',
    ...replies,
  });
  const view = renderScreen(ProfileScreen, 'Perfil', [
    'Home',
    'Documentos',
    'Cuentas',
    'Retiros',
    'Vehiculos',
    'Historial',
  ]);
  // By the time `open` returns, the record has arrived and the entries are filled. Text typed
  // later therefore lies over a loaded record.
  await flush();
  return view;
}

/**
 * The parsed bodies of the profile saves in the order they were sent, so an empty array proves
 * that nothing went out and a longer one shows each save in turn.
 */
const saves = () =>
  server
    .sentTo('PUT /chofer/')
    .filter((request) => typeof request.body === 'string')
    .map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);
/**
 * Counts loads since `open`. Tests take the count before an action and compare it afterwards,
 * because opening the screen already loads.
 */
const loads = () => server.sentTo('GET /chofer/d-1').length;
const message = () => screen.getByTestId('message-text').props.children as string;
const messageShown = () => screen.queryByTestId('message-text') !== null;
/**
 * Replaces the entry's whole text in one change, as a paste would, instead of typing letter by
 * letter. The placeholder is the last part of the entry's test id, accents and spaces included.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`perfil-${placeholder}`), text);
const entry = (placeholder: string) =>
  screen.getByTestId(`perfil-${placeholder}`).props.value as string;
/**
 * Ends after the request has been answered, or, for a changed number, with the verification still
 * waiting for a report from the fake.
 */
const guardar = async () => {
  fireEvent.press(screen.getByTestId('perfil-guardar'));
  await flush();
};
/**
 * Finds the button by its text, which fails if two are on screen. The photo dialog has a "Cerrar"
 * as well, so this helper is for tests where that dialog is closed.
 */
const closeMessage = () => fireEvent.press(screen.getByText('Cerrar'));
const codeDialogShown = () => screen.queryByTestId('code-dialog') !== null;
const loadingShown = () => screen.queryByTestId('loading-dialog') !== null;

/**
 * The body of a save when nothing was changed: the five entries under the names the server uses,
 * without balance, rating, unit or photo.
 */
const FIVE = {
  nombre: 'Ana',
  apellido: 'Pérez',
  email: 'ana@ostrel.do',
  identificacion: '001-1234567-8',
  telefono: '8095550100',
};

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to `jest.mock`, so the form data
  // mock still resolves.
  jest.clearAllMocks();
  fakeNetwork.reset();
  fakeBackButton.reset();
  fakeRealtime.reset();
  fakePhoneAuth.reset();
  fakeImagePicker.reset();
  fakeMail.reset();
  sessionStore.dispatch(createToken('tok'));
  sessionStore.dispatch(createId('d-1'));
  // The back press compares this location with "Perfil" before leading to Home, so a value left
  // over from another test would change its outcome.
  sessionStore.dispatch(setLocation('Perfil'));
});

afterEach(() => {
  // The SMS countdown test switches to fake timers; without this the tests after it would inherit
  // them.
  jest.useRealTimers();
  server.restore();
});

describe('Profile', () => {
  it('shows the balance, the accepted photo, the stars and the unit, and fills the entries', async () => {
    await open();
    expect(screen.getByTestId('perfil-saldo').props.children).toBe('RD$1,234.56');
    expect(screen.getByTestId('perfil-foto-imagen').props.source).toEqual({
      uri: `${config.sock}/uploads/p.jpg`,
    });
    expect(screen.getByTestId('perfil-estrellas').children).toHaveLength(5);
    expect(screen.getAllByText('star')).toHaveLength(5);
    expect(screen.getByTestId('perfil-unidad').props.children).toBe('Unidad: A-12');
    expect(
      ['Nombre', 'Apellido', 'Identificacion', 'Correo', 'Número de teléfono'].map(entry),
    ).toEqual(['Ana', 'Pérez', '001-1234567-8', 'ana@ostrel.do', '8095550100']);
    expect(sessionStore.getState().location).toBe('Perfil');
  });

  // The stars are drawn even without a rating, as five outlines, and a missing balance reads as
  // 0.00 instead of leaving a gap.
  it('a record without photo, unit or saldo draws empty places', async () => {
    await open({ 'GET /chofer/:id': '{"_id":"d-1"}' });
    expect(screen.getByTestId('perfil-saldo').props.children).toBe('RD$0.00');
    expect(screen.getByTestId('perfil-foto-vacia')).toBeTruthy();
    expect(screen.queryByTestId('perfil-unidad')).toBeNull();
    expect(screen.getAllByText('star-outline')).toHaveLength(5);
    expect(entry('Nombre')).toBe('');
  });

  // Three saves in one session. The first changes nothing and still sends the five fields, the
  // second adds the password, and the third is blocked by a confirmation that differs. The number
  // stays the same throughout, so no verification starts.
  it('saves the five fields, plus the password only when one was entered and confirmed', async () => {
    await open();
    await guardar();
    expect(message()).toBe(TEXTS.saved);
    closeMessage();

    type('Contraseña', 'nueva');
    type('Confirmar contraseña', 'nueva');
    await guardar();
    // A successful save empties the draft, and with it both password entries, so the next save
    // does not send the password again.
    expect(entry('Contraseña')).toBe('');
    expect(entry('Confirmar contraseña')).toBe('');

    type('Contraseña', 'otra');
    type('Confirmar contraseña', 'otr');
    // The message of the earlier save is closed first; otherwise the check that no message is
    // shown could not tell an old one from a new one.
    closeMessage();
    await guardar();
    expect(messageShown()).toBe(false);
    expect(loadingShown()).toBe(false);
    expect(saves()).toEqual([FIVE, { ...FIVE, password: 'nueva' }]);
    expect(fakePhoneAuth.verified()).toEqual([]);
  });

  // The server answers such a driver with a message in place of a record. The screen must not
  // treat the entries it never received as empty values to be saved.
  describe('built from the record of a driver without vehicle', () => {
    const openMessageRecord = () =>
      open({ 'GET /chofer/:id': '{"message":"No existen vehiculos"}' });

    it('shows empty entries and says what the server did not send', async () => {
      await openMessageRecord();
      expect(
        ['Nombre', 'Apellido', 'Identificacion', 'Correo', 'Número de teléfono'].map(entry),
      ).toEqual(['', '', '', '', '']);
      expect(screen.getByTestId('perfil-faltan').props.children).toBe(
        `${TEXTS.missing}Nombre, Apellido, Identificacion, Correo, Número de teléfono. ${TEXTS.onlyTyped}`,
      );
    });

    // Shows that a save carries only what is known: nothing at first, then the password, then the
    // address. The last body has no password, since the save before it emptied the draft, and no
    // blank fields for the entries still missing.
    it('a new password is saved alone, and a typed entry with it; nothing typed sends nothing', async () => {
      await openMessageRecord();
      await guardar();
      expect(message()).toBe(TEXTS.nothingToSave);
      closeMessage();
      expect(saves()).toEqual([]);

      type('Contraseña', 'nueva-clave');
      type('Confirmar contraseña', 'nueva-clave');
      await guardar();
      expect(message()).toBe(TEXTS.saved);
      closeMessage();
      type('Correo', 'ana@ostrel.do');
      await guardar();
      expect(saves()).toEqual([{ password: 'nueva-clave' }, { email: 'ana@ostrel.do' }]);
      expect(fakePhoneAuth.verified()).toEqual([]);
    });
  });

  describe('what the driver typed', () => {
    // Leaving and coming back triggers one more load, whose reply still says "Ana". The typed name
    // stays on top of it until the discard button uncovers the loaded value.
    it('stays over a reload when the screen is shown again, until discarded', async () => {
      const view = await open();
      type('Nombre', 'Ana María');
      type('Contraseña', 'nueva');
      expect(screen.getByTestId('sin-guardar-texto').props.children).toBe(
        'Cambios sin guardar: Nombre, Contraseña',
      );
      const before = loads();
      view.leave();
      view.back();
      await flush();
      expect(loads()).toBe(before + 1);
      expect([entry('Nombre'), entry('Contraseña')]).toEqual(['Ana María', 'nueva']);

      fireEvent.press(screen.getByTestId('sin-guardar-descartar'));
      expect([entry('Nombre'), entry('Contraseña')]).toEqual(['Ana', '']);
      expect(screen.queryByTestId('sin-guardar')).toBeNull();
    });

    // Three ways for a save to fail: an HTTP error, a reply that cannot be parsed, and a
    // well-formed reply that refuses. Each must end in one system alert, with the loading state
    // gone and the draft intact, because the draft is emptied only on success.
    it.each<[string, FakeReply, string]>([
      ['an error page', { status: 500, body: '<html>Error</html>' }, 'HTTP 500'],
      ['a reply that is not JSON', 'OK', 'no es JSON'],
      ['a refusal', '{"status":"denied","message":"Ya existe un chofer"}', 'Ya existe un chofer'],
    ])(
      'is kept, and nothing reported saved, when the save gets %s',
      async (_case, reply, error) => {
        const view = await open({ 'PUT /chofer/': reply });
        type('Apellido', 'Gómez');
        await guardar();
        expect(jest.mocked(systemAlert).mock.calls).toEqual([
          ['Error', expect.stringContaining(error)],
        ]);
        expect(messageShown()).toBe(false);
        expect(loadingShown()).toBe(false);
        // Forces a reload after the failure, to show that the typed surname outlives a fresh
        // record as well.
        view.leave();
        view.back();
        await flush();
        expect(entry('Apellido')).toBe('Gómez');
        expect(screen.getByTestId('sin-guardar-texto').props.children).toBe(
          'Cambios sin guardar: Apellido',
        );
      },
    );

    // The fake server would still answer a load with "Pérez", so "Gómez" in the entry comes from
    // the form that was sent, now kept as the record.
    it('is the record once saved: the notice goes, the entries keep it', async () => {
      await open();
      type('Apellido', 'Gómez');
      await guardar();
      expect(message()).toBe(TEXTS.saved);
      expect(screen.queryByTestId('sin-guardar')).toBeNull();
      expect(entry('Apellido')).toBe('Gómez');
    });

    // The leading +1, the brackets, the space and the dashes go: "+1 (809) 555-0199" becomes
    // 8095550199, the same form in which the record holds its number.
    it('a number typed or pasted as people write it is kept as its ten digits', async () => {
      await open();
      type('Número de teléfono', '+1 (809) 555-0199');
      expect(entry('Número de teléfono')).toBe('8095550199');
    });
  });

  // Here the first entry changes after the two have matched, so the match has to be judged again
  // on an edit of either entry, not just of the confirmation.
  it('sends nothing once two matching passwords differ again', async () => {
    await open();
    // The entry's frame takes a list of styles, and the border colour sits in the second.
    const colour = () =>
      screen.getByTestId('frame-Confirmar contraseña').props.style[1].borderColor;
    type('Contraseña', 'abcd');
    type('Confirmar contraseña', 'abcd');
    expect(colour()).toBe('#1f9d3a');
    type('Contraseña', 'abcde');
    expect(colour()).toBe('#d32f2f');
    await guardar();
    expect(saves()).toEqual([]);
  });

  // The first change has one space and is kept; the second adds another and leaves "Ana María" in
  // place. "de la Cruz" has two from the start, so the surname stays at the loaded "Pérez".
  it('a second space in a name is refused', async () => {
    await open();
    type('Nombre', 'Ana María');
    type('Nombre', 'Ana María José');
    type('Apellido', 'de la Cruz');
    expect([entry('Nombre'), entry('Apellido')]).toEqual(['Ana María', 'Pérez']);
  });

  it('colours the password entries red while the confirmation does not match', async () => {
    await open();
    const colour = () =>
      screen.getByTestId('frame-Confirmar contraseña').props.style[1].borderColor;
    type('Contraseña', 'abcd');
    type('Confirmar contraseña', 'a');
    expect(colour()).toBe('#d32f2f');
    type('Confirmar contraseña', 'abcd');
    expect(colour()).toBe('#1f9d3a');
  });

  describe('a changed number', () => {
    // The record holds 8095550100, so this press starts a verification and sends no save yet. Each
    // test then reports how the verification went.
    const changeNumber = async () => {
      await open();
      type('Número de teléfono', '8095550199');
      await guardar();
    };

    // Follows the long way round: automatic verification runs out, an SMS is sent, a wrong code is
    // refused and the right one leads to the save. Fake timers are switched on before the press so
    // that the countdown runs on them.
    it('is proved by SMS code before the whole profile is saved', async () => {
      jest.useFakeTimers();
      await changeNumber();
      // The entry holds ten digits; the number handed to phone verification carries the +1 prefix.
      expect(fakePhoneAuth.verified()).toEqual(['+18095550199']);
      expect(fakePhoneAuth.timeouts()).toEqual([30]);
      expect(loadingShown()).toBe(true);

      act(() => fakePhoneAuth.report({ kind: 'sent' }));
      expect(loadingShown()).toBe(false);
      // The loading state gives way to a countdown message that starts at 29 and offers no button
      // to close it. Three seconds later it reads 26.
      expect(message()).toBe(countdownText(29));
      expect(screen.queryByText('Cerrar')).toBeNull();
      act(() => jest.advanceTimersByTime(3000));
      expect(message()).toBe(countdownText(26));

      // The timeout makes the screen ask for an SMS. Both events arrive in one report, so the
      // closing one must not cancel that step.
      act(() => fakePhoneAuth.report({ kind: 'timeout' }, { kind: 'completed' }));
      await flush();
      expect(fakePhoneAuth.texted()).toEqual(['+18095550199']);
      expect(message()).toBe(TEXTS.smsSent);
      expect(codeDialogShown()).toBe(true);
      // Five more seconds must not bring the countdown text back over the message about the SMS,
      // which shows that the ticking has stopped.
      act(() => jest.advanceTimersByTime(5000));
      expect(message()).toBe(TEXTS.smsSent);
      closeMessage();

      fireEvent.changeText(screen.getByTestId('code-entry'), '999999');
      fireEvent.press(screen.getByTestId('code-aceptar'));
      await flush();
      expect(message()).toBe(TEXTS.wrongCode);
      expect(codeDialogShown()).toBe(true);
      closeMessage();
      // A wrong code leaves the dialog open for another try, and nothing has been sent so far.
      expect(saves()).toEqual([]);

      fireEvent.changeText(screen.getByTestId('code-entry'), '123456');
      fireEvent.press(screen.getByTestId('code-aceptar'));
      await flush();
      expect(codeDialogShown()).toBe(false);
      expect(message()).toBe(TEXTS.saved);
      // The verification ends in an ordinary save, so the body holds the whole profile with the
      // new number and not the number alone.
      expect(saves()).toEqual([{ ...FIVE, telefono: '8095550199' }]);
    });

    // Emptying the entry after a wrong code means the next try starts from a blank field.
    it('asks for the latest SMS code and empties the entry after each try', async () => {
      await changeNumber();
      act(() => fakePhoneAuth.report({ kind: 'sent' }, { kind: 'timeout' }));
      await flush();
      closeMessage();
      expect(screen.getByText(LATEST_CODE_HINT)).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('code-entry'), '999999');
      fireEvent.press(screen.getByTestId('code-aceptar'));
      await flush();
      expect(message()).toBe(TEXTS.wrongCode);
      expect(screen.getByTestId('code-entry').props.value).toBe('');
    });

    // A "verified" report proves the number without a code, so no SMS is requested and the save
    // follows at once.
    it('verified automatically is saved without the code dialog', async () => {
      await changeNumber();
      act(() =>
        fakePhoneAuth.report({ kind: 'sent' }, { kind: 'verified' }, { kind: 'completed' }),
      );
      await flush();
      expect(codeDialogShown()).toBe(false);
      expect(fakePhoneAuth.texted()).toEqual([]);
      expect(saves()).toEqual([{ ...FIVE, telefono: '8095550199' }]);
      expect(message()).toBe(TEXTS.saved);
    });

    // The two cases fail at different points, before and after the SMS is requested. Both must
    // show the reason, clear the loading state and send nothing.
    it.each([
      [
        'the verification fails',
        () => fakePhoneAuth.report({ kind: 'error' }, { kind: 'failed', message: 'bloqueado' }),
        'bloqueado',
      ],
      [
        'the SMS cannot be sent',
        () => {
          // Keeps the warning expected in this case out of the test output.
          jest.spyOn(console, 'warn').mockImplementation(() => undefined);
          fakePhoneAuth.failSms(new Error('sin cupo'));
          fakePhoneAuth.report({ kind: 'sent' }, { kind: 'timeout' });
        },
        `${TEXTS.smsFailed}sin cupo`,
      ],
    ])('saves nothing when %s', async (_case, happen, shown) => {
      await changeNumber();
      act(happen);
      await flush();
      expect(message()).toBe(shown);
      expect(loadingShown()).toBe(false);
      expect(saves()).toEqual([]);
    });

    // Confirming with an empty entry shows a message and leaves the dialog open, which is why
    // "Cancelar" can still be pressed afterwards.
    it('saves nothing when the code dialog is cancelled, or confirmed without a code', async () => {
      await changeNumber();
      act(() => fakePhoneAuth.report({ kind: 'sent' }, { kind: 'timeout' }));
      await flush();
      closeMessage();
      fireEvent.press(screen.getByTestId('code-aceptar'));
      await flush();
      expect(message()).toBe(TEXTS.incomplete);
      closeMessage();
      fireEvent.press(screen.getByText('Cancelar'));
      expect(codeDialogShown()).toBe(false);
      expect(saves()).toEqual([]);
    });
  });

  describe('the profile photo', () => {
    // Columns: the status, the test id expected in the photo's place, whether a press opens the
    // dialog, and the verdict text. Only "Aceptado" shows the image and only "Pendiente" blocks
    // the press; an unfamiliar status has no verdict but still lets a new photo be sent.
    it.each([
      ['Aceptado', 'perfil-foto-imagen', true, 'Aprobado'],
      ['Pendiente', 'perfil-foto-vacia', false, 'En revisión'],
      ['Rechazado', 'perfil-foto-vacia', true, 'Rechazado — envíela de nuevo'],
      ['Desconocido', 'perfil-foto-vacia', true, null],
    ])(
      'with status %s shows %s; the press opens the dialog: %s',
      async (status, shown, opens, verdict) => {
        await open({
          'GET /chofer/:id': JSON.stringify({ ...record, imagen: { url: '/u/p.jpg', status } }),
        });
        expect(screen.getByTestId(shown)).toBeTruthy();
        // A missing verdict element gives undefined, which is turned into null to match the table.
        expect(screen.queryByTestId('perfil-foto-veredicto')?.props.children ?? null).toBe(verdict);
        fireEvent.press(screen.getByTestId('perfil-foto'));
        expect(screen.queryByTestId('foto-dialog') !== null).toBe(opens);
      },
    );

    // The parts handed to the form data builder, one list per upload. The builder itself is
    // mocked, so this is the last point where the content can be seen.
    const partsSent = () =>
      jest.mocked(buildFormData).mock.calls.map(([parts]: [FormPart[]]) => parts);

    it('uploads the picked image as part image named "foto", then the driver id, and reloads', async () => {
      await open();
      fireEvent.press(screen.getByTestId('perfil-foto'));
      // With nothing picked the dialog shows the record's own photo, and there is nothing to send.
      expect(screen.getByTestId('foto-aceptar').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      fakeImagePicker.willPick(pickedImage('file:///p.heic', { type: 'image/heic' }));
      fireEvent.press(screen.getByTestId('foto-galeria'));
      await flush();
      expect(screen.getByTestId('foto-imagen').props.source).toEqual({ uri: 'file:///p.heic' });
      const before = loads();
      fireEvent.press(screen.getByTestId('foto-aceptar'));
      await flush();
      // The whole list is compared, so the order of the parts counts as well. The file name is
      // fixed, while the type and address come from the picked image.
      expect(partsSent()).toEqual([
        [
          {
            kind: 'file',
            name: 'image',
            filename: 'foto',
            type: 'image/heic',
            uri: 'file:///p.heic',
          },
          { kind: 'text', name: '_id', value: 'd-1' },
        ],
      ]);
      expect(message()).toBe(TEXTS.photoSaved);
      // The dialog stays open after a successful upload, and the record is loaded exactly once
      // more.
      expect(screen.getByTestId('foto-dialog')).toBeTruthy();
      expect(loads()).toBe(before + 1);
    });

    // The first pick succeeds and sets the image that must survive everything after it: a
    // cancelled pick, a failed one and an upload that breaks off.
    it('a cancelled or failed pick changes nothing; a failed upload keeps the picked image', async () => {
      await open({ 'PUT /chofer/': new Error('Network request failed') });
      fireEvent.press(screen.getByTestId('perfil-foto'));
      fakeImagePicker.willPick(pickedImage('file:///a.jpg'));
      fireEvent.press(screen.getByTestId('foto-camara'));
      await flush();
      fakeImagePicker.willCancel();
      fireEvent.press(screen.getByTestId('foto-galeria'));
      await flush();
      fakeImagePicker.willFail('Permiso denegado');
      fireEvent.press(screen.getByTestId('foto-camara'));
      await flush();
      expect(fakeImagePicker.asked()).toEqual(['camera', 'gallery', 'camera']);
      // The profile photo is taken as it is: no crop screen.
      expect(fakeImagePicker.options()[0]).toEqual({ cropPhoto: false, several: false });
      // One alert after three picks: the failed pick raised it and the cancelled one stayed
      // silent. The failed upload below brings the second.
      expect(systemAlert).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('foto-imagen').props.source).toEqual({ uri: 'file:///a.jpg' });

      fireEvent.press(screen.getByTestId('foto-aceptar'));
      await flush();
      expect(systemAlert).toHaveBeenCalledTimes(2);
      expect(loadingShown()).toBe(false);
      expect(screen.getByTestId('foto-imagen').props.source).toEqual({ uri: 'file:///a.jpg' });
      // The button stays enabled because the image is still held, so the same upload can be tried
      // again.
      expect(screen.getByTestId('foto-aceptar').props.accessibilityState).toMatchObject({
        disabled: false,
      });
    });

    it('a picked image survives Cerrar, but not leaving the screen', async () => {
      const view = await open();
      fireEvent.press(screen.getByTestId('perfil-foto'));
      fakeImagePicker.willPick(pickedImage('file:///b.jpg'));
      fireEvent.press(screen.getByTestId('foto-galeria'));
      await flush();
      fireEvent.press(screen.getByTestId('foto-cerrar'));
      fireEvent.press(screen.getByTestId('perfil-foto'));
      expect(screen.getByTestId('foto-imagen').props.source).toEqual({ uri: 'file:///b.jpg' });
      view.leave();
      view.back();
      await flush();
      // The dialog is still open after coming back, but now shows the record's photo, which proves
      // that the picked image was dropped.
      expect(screen.getByTestId('foto-imagen').props.source).toEqual({
        uri: `${config.sock}/uploads/p.jpg`,
      });
    });
  });

  // Covers the menu rows that have a route. Both the session location and the navigator are
  // checked, since the back press relies on the stored location.
  it.each([
    ['perfil-documentos', 'Documentos'],
    ['perfil-cuentas', 'Cuentas'],
    ['perfil-retiros', 'Retiros'],
    ['perfil-vehiculo', 'Vehiculos'],
    ['perfil-historial', 'Historial'],
  ])('the menu row %s opens %s and writes it as location', async (testID, route) => {
    const view = await open();
    fireEvent.press(screen.getByTestId(testID));
    await flush();
    expect(sessionStore.getState().location).toBe(route);
    expect(view.route()).toBe(route);
  });

  // The same press twice, first with a mail app and then without. The second must show the address
  // in a message instead of doing nothing.
  it('Soporte opens a mail to the support address, or says where to write without a mail app', async () => {
    await open();
    fireEvent.press(screen.getByTestId('perfil-soporte'));
    await flush();
    expect(fakeMail.opened()).toEqual([config.supportEmail]);
    fakeMail.noMailApp();
    fireEvent.press(screen.getByTestId('perfil-soporte'));
    await flush();
    expect(message()).toBe(TEXTS.noMailApp + config.supportEmail);
  });

  it('the hardware back leads to Home and writes it as location', async () => {
    const view = await open();
    // Kept outside the callback because `act` does not hand back what the press returned.
    let consumed = false;
    await act(async () => {
      consumed = fakeBackButton.press();
    });
    expect(consumed).toBe(true);
    expect(view.route()).toBe('Home');
    expect(sessionStore.getState().location).toBe('Home');
  });

  it('offline at first: nothing is loaded and Guardar sends nothing', async () => {
    // Set before the screen opens, so that the first answer about the connection is already
    // negative.
    fakeNetwork.set(false);
    await open();
    await guardar();
    expect(server.sentTo('GET /chofer/d-1')).toEqual([]);
    expect(saves()).toEqual([]);
    // The press turns the loading state on before the connection is checked, so this shows that
    // the early exit turns it off again.
    expect(loadingShown()).toBe(false);
  });
});
