/*
 * Renders the documents screen against a fake server and fake platform modules, and checks what
 * the slots draw, what is uploaded and how failures end. `open` installs the server and renders
 * the screen; the helpers then press inside one slot, save, and read the uploaded parts. The
 * server lives in the shared `server` variable, so `open` has to run before anything that reads
 * requests. The fakes are reset and the session is filled before each test, so no pick or network
 * state carries over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { TEXTS } from '../texts';
import { DocumentsScreen } from '../DocumentsScreen';
import { config } from '@/config';
import { createId, createToken, sessionStore, setLocation } from '@/core/session';
import type { FormPart } from '@/platform/formData';
import { CONNECTION_FAILED } from '@/api/request';
import { systemAlert } from '@/platform/systemAlert';
import { fakeBackButton } from '@/test/fakes/backButton';
import { fakeImagePicker, pickedImage } from '@/test/fakes/imagePicker';
import { fakeNetwork } from '@/test/fakes/network';
import { fakeRealtime } from '@/test/fakes/realtime';
import type { FakeReply } from '@/api/fakeHttp';
import { fakeServer, type ServerReplies } from '@/test/fakeServer';
import { renderScreen } from '@/test/navigation';

// Jest hoists these calls above the imports, so the screen is loaded with the mocked modules.
jest.mock('@/platform/realtime');
jest.mock('@/platform/network');
jest.mock('@/platform/backButton');
jest.mock('@/platform/credentialStore');
jest.mock('@/platform/backgroundLocation');
jest.mock('@/platform/imagePicker');
jest.mock('@/platform/systemAlert', () => ({ systemAlert: jest.fn() }));
jest.mock('@/core/navigationService', () => ({ navigationService: { navigate: jest.fn() } }));
// The multipart body as the parts the app built, in order.
jest.mock('@/platform/formData', () => ({
  buildFormData: jest.fn(async (parts: unknown) => parts),
}));

type Doc = { url: string; status?: string };
/**
 * The address is relative and the screen puts `config.sock` in front: `doc('iden')` is drawn from
 * `${config.sock}/uploads/iden.png`.
 */
const doc = (field: string, status?: string): Doc => ({ url: `/uploads/${field}.png`, status });
/**
 * Without an argument this is a driver who has a vehicle but no documents, which differs from the
 * "No existen vehiculos" reply that sets off the notice.
 */
const record = (docs: Record<string, Doc | undefined> = {}) =>
  JSON.stringify({ _id: 'd-1', vehiculo: { _id: 'v-1' }, ...docs });
const allFour = (status: string) =>
  record(
    Object.fromEntries(['iden', 'licen', 'matricula', 'seguro'].map((f) => [f, doc(f, status)])),
  );

let server: ReturnType<typeof fakeServer>;
/**
 * An empty async `act` lets pending promises settle, so replies and the state changes they cause
 * are in place before the next check.
 */
const flush = () => act(async () => undefined);

async function open(replies: ServerReplies = {}) {
  // The test's own replies are spread last and so win over the defaults for the same route.
  server = fakeServer({
    'GET /chofer/:id': record(),
    'PUT /chofer/documents': '{"status":"success"}',
    ...replies,
  });
  const view = renderScreen(DocumentsScreen, 'Documentos', ['Perfil']);
  await flush();
  return view;
}

/**
 * The slots share their button texts, so a look-up has to stay inside one slot; over the whole
 * screen `getByText` would find several matches and throw.
 */
const slot = (name: string) => within(screen.getByTestId(`documento-${name}`));
const pressIn = async (name: string, text: string) => {
  fireEvent.press(slot(name).getByText(text));
  await flush();
};
const guardar = async () => {
  fireEvent.press(screen.getByTestId('guardar-documentos'));
  await flush();
};
const message = () => screen.getByTestId('message-text').props.children as string;
/**
 * One entry per upload. The mocked `buildFormData` returns the parts themselves, so the body is an
 * array here, hence the cast.
 */
const partsSent = () =>
  server.sentTo('PUT /chofer/documents').map((request) => request.body as unknown as FormPart[]);
/**
 * The file name equals the part name, without an extension.
 */
const file = (name: string, type: string, uri: string): FormPart => ({
  kind: 'file',
  name,
  filename: name,
  type,
  uri,
});
/**
 * The value is the session's id set in `beforeEach`; this part closes each upload.
 */
const idPart: FormPart = { kind: 'text', name: '_id', value: 'd-1' };

/** What each slot shows: [image, remove icon, pickers]. */
const shown = (name: string) => [
  slot(name).queryByTestId('record-image') !== null,
  slot(name).queryByTestId('quitar-imagen') !== null,
  slot(name).queryByText('Tomar foto') !== null && slot(name).queryByText('Seleccionar') !== null,
];

beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations, so alert counts start at zero while
  // `buildFormData` still returns its parts.
  jest.clearAllMocks();
  fakeNetwork.reset();
  fakeBackButton.reset();
  fakeRealtime.reset();
  fakeImagePicker.reset();
  sessionStore.dispatch(createToken('tok'));
  sessionStore.dispatch(createId('d-1'));
  sessionStore.dispatch(setLocation(''));
});

afterEach(() => server.restore());

describe('slots by status', () => {
  it('draws each slot by what it holds', async () => {
    await open({
      'GET /chofer/:id': record({
        iden: doc('iden', 'Pendiente'),
        licen: doc('licen', 'Rechazado'),
        matricula: doc('matricula', 'Aceptado'),
      }),
    });
    // The record's field is `iden`, but the slot it fills is `ident`.
    expect(shown('ident')).toEqual([true, false, false]);
    expect(shown('licen')).toEqual([true, true, true]);
    expect(shown('matricula')).toEqual([true, true, true]);
    // The record has no `seguro`, so the slot offers only the pickers.
    expect(shown('seguro')).toEqual([false, false, true]);
    expect(screen.getByTestId('guardar-documentos')).toBeTruthy();
  });

  // One document that can still be replaced is enough to keep "Guardar"; it goes away only when
  // all four are under review.
  it.each([
    ['all four under review', allFour('Pendiente'), false],
    [
      'three under review and the licence accepted',
      record({
        iden: doc('iden', 'Pendiente'),
        licen: doc('licen', 'Aceptado'),
        matricula: doc('matricula', 'Pendiente'),
        seguro: doc('seguro', 'Pendiente'),
      }),
      true,
    ],
  ])('"Guardar" with %s: %s', async (_case, reply, shownGuardar) => {
    await open({ 'GET /chofer/:id': reply });
    expect(screen.queryByTestId('guardar-documentos') !== null).toBe(shownGuardar);
  });
});

describe('"Guardar"', () => {
  it('with nothing held says so and sends nothing', async () => {
    await open();
    await guardar();
    expect(message()).toBe(TEXTS.nothing);
    expect(partsSent()).toHaveLength(0);
  });

  it('with all four accepted refuses, and after a new pick sends all four in order', async () => {
    await open({ 'GET /chofer/:id': allFour('Aceptado') });
    await guardar();
    expect(message()).toBe(TEXTS.locked);
    fireEvent.press(screen.getByText('Cerrar'));

    fakeImagePicker.willPick(pickedImage('file:///seguro.png', { type: 'image/png' }));
    await pressIn('seguro', 'Tomar foto');
    await guardar();
    // The parts keep a fixed order with the id last, whichever slot was picked. The untouched
    // documents go by their server address as `image/jpeg` although it ends in `.png`; only the
    // new pick brings its own type.
    expect(partsSent()).toEqual([
      [
        file('matricula', 'image/jpeg', `${config.sock}/uploads/matricula.png`),
        file('seguro', 'image/png', 'file:///seguro.png'),
        file('iden', 'image/jpeg', `${config.sock}/uploads/iden.png`),
        file('licen', 'image/jpeg', `${config.sock}/uploads/licen.png`),
        idPart,
      ],
    ]);
    expect(message()).toBe(TEXTS.saved);
    // One load on opening and one after the upload.
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(2);
  });

  it('sends a rejected document again without a new pick', async () => {
    // Unlike an accepted document, a rejected one counts as something to send, so its server image
    // goes up as it is.
    await open({ 'GET /chofer/:id': record({ matricula: doc('matricula', 'Rechazado') }) });
    await guardar();
    expect(partsSent()).toEqual([
      [file('matricula', 'image/jpeg', `${config.sock}/uploads/matricula.png`), idPart],
    ]);
  });

  it('a picture for "Cédula" alone goes as part and file "iden", from the gallery', async () => {
    await open();
    // A pick without a type is uploaded as `image/jpeg`.
    fakeImagePicker.willPick(pickedImage('file:///cedula.jpg', { type: null }));
    await pressIn('ident', 'Seleccionar');
    expect(fakeImagePicker.asked()).toEqual(['gallery']);
    expect(fakeImagePicker.options()).toEqual([{ cropPhoto: true, several: false }]);
    expect(shown('ident')).toEqual([true, true, true]);
    await guardar();
    expect(partsSent()).toEqual([[file('iden', 'image/jpeg', 'file:///cedula.jpg'), idPart]]);
  });

  it('uploads even while the guard reads offline, and a failure keeps the picks', async () => {
    await open({ 'PUT /chofer/documents': new Error('Network request failed') });
    fakeImagePicker.willPick(pickedImage('file:///licencia.jpg'));
    await pressIn('licen', 'Tomar foto');
    await act(async () => fakeNetwork.change(false));
    // Going offline raises a message, which is closed before "Guardar" is pressed.
    fireEvent.press(screen.getByText('Cerrar'));
    await guardar();
    // The request went out although the network reads offline, because the upload is ungated; the
    // fake server then fails it.
    expect(partsSent()).toHaveLength(1);
    expect(systemAlert).toHaveBeenCalledWith('Error', CONNECTION_FAILED);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(shown('licen')).toEqual([true, true, true]);
  });
});

describe('picking and removing', () => {
  it('a cancelled or failed pick leaves the slot; only the failure alerts', async () => {
    await open({ 'GET /chofer/:id': record({ iden: doc('iden', 'Aceptado') }) });
    fakeImagePicker.willCancel();
    await pressIn('ident', 'Tomar foto');
    fakeImagePicker.willFail('Permiso denegado');
    await pressIn('ident', 'Seleccionar');
    // Two picks were tried but one alert came, so the cancelled one stayed silent.
    expect(systemAlert).toHaveBeenCalledTimes(1);
    expect(systemAlert).toHaveBeenCalledWith('Error', 'Permiso denegado');
    expect(slot('ident').getByTestId('record-image').props.source).toEqual({
      uri: `${config.sock}/uploads/iden.png`,
    });
  });

  it('a removed server document comes back after leaving and returning', async () => {
    const view = await open({ 'GET /chofer/:id': record({ iden: doc('iden', 'Aceptado') }) });
    // Nothing is saved after the removal, so the server still answers with the document on the
    // next load.
    fireEvent.press(slot('ident').getByTestId('quitar-imagen'));
    expect(shown('ident')).toEqual([false, false, true]);
    view.leave();
    view.back();
    await flush();
    expect(shown('ident')).toEqual([true, true, true]);
  });
});

describe('review in words and what was sent', () => {
  const verdict = (name: string) => slot(name).queryByTestId('veredicto')?.props.children ?? null;

  it('says each document\'s review, and "Sin enviar" under a pick', async () => {
    await open({
      'GET /chofer/:id': record({
        iden: doc('iden', 'Pendiente'),
        licen: doc('licen', 'Rechazado'),
        matricula: doc('matricula', 'Aceptado'),
      }),
    });
    fakeImagePicker.willPick(pickedImage('file:///s.png'));
    await pressIn('seguro', 'Seleccionar');
    // "Sin enviar" belongs to the fresh pick in `seguro`; the other three words follow the status
    // in the record.
    expect(['ident', 'licen', 'matricula', 'seguro'].map(verdict)).toEqual([
      'En revisión',
      'Rechazado — envíela de nuevo',
      'Aprobado',
      'Sin enviar',
    ]);
  });

  it('for a driver without vehicle, what was uploaded is locked under review, not a removable pick', async () => {
    await open({ 'GET /chofer/:id': '{"message":"No existen vehiculos"}' });
    expect(screen.getByTestId('documentos-sin-registro').props.children).toBe(TEXTS.noDocuments);
    fakeImagePicker.willPick(pickedImage('file:///cedula.png', { type: 'image/png' }));
    await pressIn('ident', 'Seleccionar');
    await guardar();
    expect(message()).toBe(TEXTS.saved);
    // The second load gets the same reply without documents, so the lock checked below comes from
    // the upload and not from the server's record.
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(2);
    expect(shown('ident')).toEqual([true, false, false]);
    expect(verdict('ident')).toBe('En revisión');
    expect(shown('licen')).toEqual([false, false, true]);
  });

  // Both an error status and a body that does not parse as JSON count as a failed upload, even
  // when the text reads "OK".
  it.each<[string, FakeReply]>([
    ['an error page', { status: 500, body: '<html>Error</html>' }],
    ['a reply that is not JSON', 'OK'],
  ])('an upload answered by %s alerts and keeps the picks', async (_case, reply) => {
    await open({ 'PUT /chofer/documents': reply });
    fakeImagePicker.willPick(pickedImage('file:///cedula.png'));
    await pressIn('ident', 'Seleccionar');
    await guardar();
    expect(systemAlert).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message-text')).toBeNull();
    expect(shown('ident')).toEqual([true, true, true]);
    // The pick is still marked as unsent, so "Guardar" can be tried again.
    expect(verdict('ident')).toBe('Sin enviar');
  });
});

describe('loading', () => {
  it('the record of a driver without vehicle keeps the slots as they are', async () => {
    let reply = record({ iden: doc('iden', 'Aceptado') });
    // The reply is a function, so each request reads the current value of `reply`: the first load
    // brings a document, later ones the message without any.
    const view = await open({ 'GET /chofer/:id': () => reply });
    reply = '{"message":"No existen vehiculos"}';
    view.leave();
    view.back();
    await flush();
    expect(shown('ident')).toEqual([true, true, true]);
  });

  it.each([
    [
      'documents of unknown or no status',
      record({ iden: doc('iden', 'Revisando'), licen: { url: '/uploads/l.png' } }),
    ],
    [
      'documents without url or off the sock host',
      JSON.stringify({
        _id: 'd-1',
        iden: { status: 'Aceptado' },
        licen: { url: '@other.example/x.png', status: 'Aceptado' },
      }),
    ],
  ])('%s draw with empty places', async (_case, reply) => {
    await open({ 'GET /chofer/:id': reply });
    expect(screen.queryByText(/undefined/)).toBeNull();
    // Four matches mean that every slot can be filled, so an unknown or missing status does not
    // lock a document.
    expect(screen.getAllByText('Tomar foto')).toHaveLength(4);
    expect(screen.getByTestId('guardar-documentos')).toBeTruthy();
  });

  it('shows the loading dialog in place of the screen until the monitor answers', async () => {
    // Holds back the network monitor's first answer, which the screen waits for before it draws
    // its slots.
    fakeNetwork.hold();
    await open();
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    expect(screen.queryByTestId('documento-ident')).toBeNull();
    // The answer is set to offline before it is released, so the slots appear but no record is
    // requested.
    fakeNetwork.set(false);
    await act(async () => fakeNetwork.release());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getAllByText('Tomar foto')).toHaveLength(4);
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(0);
  });

  it('loads when focus is gained and when it is lost', async () => {
    const view = await open();
    // The counts rise from 1 on opening to 2 on leaving and 3 on returning.
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(1);
    view.leave();
    await flush();
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(2);
    view.back();
    await flush();
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(3);
  });
});
