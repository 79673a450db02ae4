/*
 * Drives the vehicle screen through what it draws and checks both the picture and the requests it
 * makes. A test calls `open` with the replies that differ from the usual ones, acts by testID or
 * visible text, then reads the requests back by route key. The press helpers wait for pending
 * work, so an assertion after them sees the state that follows the reply. The session store and
 * the platform fakes are shared between tests and set again before each one, while `server`
 * belongs to the latest `open` and is restored afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { TEXTS } from '../texts';
import { VehicleScreen } from '../VehicleScreen';
import { REFUSED_IMAGE } from '@/api';
import { config } from '@/config';
import { createId, createToken, sessionStore, setLocation } from '@/core/session';
import type { FormPart } from '@/platform/formData';
import { CONNECTION_FAILED } from '@/api/request';
import { systemAlert } from '@/platform/systemAlert';
import { fakeBackButton } from '@/test/fakes/backButton';
import { fakeImagePicker, pickedImage } from '@/test/fakes/imagePicker';
import { fakeNetwork } from '@/test/fakes/network';
import { fakeRealtime } from '@/test/fakes/realtime';
import { fakeServer, type ServerReplies } from '@/test/fakeServer';
import { renderScreen } from '@/test/navigation';

// Jest's Babel plugin lifts these calls above the imports, so the screen already gets the mocked
// modules when it is first loaded.
jest.mock('@/platform/realtime');
jest.mock('@/platform/network');
jest.mock('@/platform/backButton');
jest.mock('@/platform/credentialStore');
jest.mock('@/platform/backgroundLocation');
jest.mock('@/platform/imagePicker');
// A bare mock function draws no dialog and lets the tests count alerts and read their title and
// text.
jest.mock('@/platform/systemAlert', () => ({ systemAlert: jest.fn() }));
jest.mock('@/core/navigationService', () => ({ navigationService: { navigate: jest.fn() } }));
// The multipart body as the parts the app built, in order.
jest.mock('@/platform/formData', () => ({
  buildFormData: jest.fn(async (parts: unknown) => parts),
}));

/**
 * A message in place of a driver record. `vehicleFormOf` turns it into an empty form with
 * `actualizar` true, so the next save is a POST.
 */
const NO_VEHICLE = '{"message":"No existen vehiculos"}';
/**
 * The order matters: the extras' boxes are read by position, "Aire acondicionado" first and "Wifi"
 * second.
 */
const EXTRAS = '[{"nombre":"Aire acondicionado"},{"nombre":"Wifi"}]';

/**
 * The given fields are spread last and win over the defaults: `vehiculo({ tipo: 'Moto' })` is
 * still the grey Toyota with plate A123.
 */
const vehiculo = (fields: Record<string, unknown> = {}) => ({
  _id: 'v-1',
  placa: 'A123',
  marca: 'Toyota',
  modelo: 'Corolla',
  color: 'Gris',
  tipo: 'Taxi',
  extras: ['Wifi'],
  images: [],
  ...fields,
});
const driver = (vehicle?: Record<string, unknown>) =>
  JSON.stringify({ _id: 'd-1', nombre: 'Ana', ...(vehicle ? { vehiculo: vehicle } : {}) });

/**
 * Set by `open` and used by `afterEach`, so a test that skips `open` has no server of its own to
 * restore.
 */
let server: ReturnType<typeof fakeServer>;
/**
 * An async `act` with nothing in it still lets settled promises run their callbacks and the state
 * updates they cause before the test goes on.
 */
const flush = () => act(async () => undefined);

/**
 * A test's replies are spread over the defaults, so naming a route replaces its answer and leaves
 * the other routes working.
 */
async function open(replies: ServerReplies = {}) {
  server = fakeServer({
    'GET /chofer/:id': driver(vehiculo()),
    'GET /extra': EXTRAS,
    'POST /vehiculo/': '{"status":"success"}',
    'PUT /vehiculo/': '{"status":"success"}',
    ...replies,
  });
  // The fake server has to stand before this line, because showing the screen already starts the
  // first load.
  const view = renderScreen(VehicleScreen, 'Vehiculos', ['Perfil']);
  await flush();
  return view;
}

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
const pressText = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await flush();
};
/**
 * `getByTestId` throws when no message is shown, so tests that expect none query for
 * `message-text` themselves.
 */
const message = () => screen.getByTestId('message-text').props.children as string;
/**
 * Bodies are parsed before comparison, so the order of the JSON keys does not matter.
 */
const jsonSent = (key: string) =>
  server.sentTo(key).map((request) => JSON.parse(String(request.body)) as unknown);
/**
 * Data and photos go to the same PUT route. Data travels as JSON text, while the mocked
 * `buildFormData` hands over its array of parts, so the array check picks out the photo uploads.
 */
const partsSent = () =>
  server
    .sentTo('PUT /vehiculo/')
    .filter((request) => Array.isArray(request.body))
    .map((request) => request.body as unknown as FormPart[]);
/**
 * The query form gives an empty list when nothing matches, which the checks for zero photos rely
 * on.
 */
const photos = () => screen.queryAllByTestId('vehiculo-foto');
const removeIcons = () => screen.queryAllByTestId('quitar-imagen');
const checked = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState.checked as boolean;

// `clearAllMocks` forgets recorded calls but keeps implementations, so `buildFormData` goes on
// returning its parts. The id `d-1` set here is the one later seen in `GET /chofer/d-1` and as the
// new vehicle's `owner`.
beforeEach(() => {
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

describe('a driver without vehicle', () => {
  it('creates it with the first save, then updates it', async () => {
    // The POST flips this flag, and the driver's reply is a function that looks at it on each
    // request: the load before the save finds no vehicle, the one after it does.
    let created = false;
    await open({
      'GET /chofer/:id': () =>
        created ? driver(vehiculo({ tipo: 'Moto', extras: [] })) : NO_VEHICLE,
      'POST /vehiculo/': () => {
        created = true;
        return '{"status":"success"}';
      },
    });
    for (const field of ['placa', 'marca', 'modelo', 'color']) {
      expect(screen.getByTestId(`vehiculo-${field}`).props.value).toBe('');
    }
    expect([checked('vehiculo-tipo-Taxi'), checked('vehiculo-tipo-Moto')]).toEqual([false, false]);
    expect(photos()).toHaveLength(0);
    expect(screen.getByText('Tomar foto')).toBeTruthy();

    // Photos are attached to an existing vehicle. Before the first data save the press only shows
    // a message, and nothing is sent.
    await press('guardar-imagenes');
    expect(message()).toBe(TEXTS.noVehicle);
    expect(server.sentTo('PUT /vehiculo/')).toHaveLength(0);

    // Only the plate and the type are filled in, so the POST below carries empty strings for the
    // other texts and an empty extras list.
    fireEvent.changeText(screen.getByTestId('vehiculo-placa'), 'B999');
    await press('vehiculo-tipo-Moto');
    await press('guardar-datos');
    expect(jsonSent('POST /vehiculo/')).toEqual([
      { modelo: '', marca: '', placa: 'B999', color: '', tipo: 'Moto', owner: 'd-1', extras: [] },
    ]);
    expect(message()).toBe(TEXTS.saved);
    // Two loads: the opening one and the one after the creation, which brings the new vehicle's
    // `_id`.
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(2);

    // The reload cleared `actualizar`, so this save is a PUT with the id. It carries the server's
    // plate A123, not the typed B999: the entries already saved no longer lie over the record.
    await press('guardar-datos');
    expect(jsonSent('POST /vehiculo/')).toHaveLength(1);
    expect(jsonSent('PUT /vehiculo/')).toEqual([
      {
        modelo: 'Corolla',
        marca: 'Toyota',
        placa: 'A123',
        color: 'Gris',
        tipo: 'Moto',
        extras: [],
        _id: 'v-1',
      },
    ]);
    // An update is not followed by a load.
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(2);
  });
});

describe('type and extras', () => {
  it('shows the saved choices and sends the ones made, the type never emptied', async () => {
    await open();
    expect(checked('vehiculo-tipo-Taxi')).toBe(true);
    const extras = screen.getAllByTestId('vehiculo-extra');
    expect(extras.map((box) => box.props.accessibilityState.checked)).toEqual([false, true]);

    // Pressing the chosen type again must not clear it. The boxes look like toggles but one type
    // stays chosen.
    await press('vehiculo-tipo-Moto');
    await press('vehiculo-tipo-Moto');
    // Starting from ["Wifi"], the first press gives ["Wifi", "Aire acondicionado"], the second
    // removes "Wifi", and the third puts it back at the end. That is why the sent list ends with
    // "Wifi".
    fireEvent.press(extras[0]!);
    fireEvent.press(extras[1]!);
    fireEvent.press(extras[1]!);
    await press('guardar-datos');
    expect(jsonSent('PUT /vehiculo/')).toEqual([
      expect.objectContaining({ tipo: 'Moto', extras: ['Aire acondicionado', 'Wifi'] }),
    ]);
  });
});

describe('photos and their review', () => {
  // `Pendiente` is the one status that locks a photo. The urls are paths, which the upload
  // completes with `config.sock`.
  const pendiente = { url: '/uploads/p.png', status: 'Pendiente' };
  const aceptado = { url: '/uploads/a.png', status: 'Aceptado' };

  it('with every photo under review: no remove icon and no photo controls', async () => {
    // Both photos are pending, so `photoEditing` is false and the save button disappears together
    // with the pick buttons.
    await open({ 'GET /chofer/:id': driver(vehiculo({ images: [pendiente, pendiente] })) });
    expect(photos()).toHaveLength(2);
    expect(removeIcons()).toHaveLength(0);
    expect(screen.queryByText('Tomar foto')).toBeNull();
    expect(screen.queryByTestId('guardar-imagenes')).toBeNull();
  });

  it('sends the whole list in order, server copies from the sock origin, then reloads', async () => {
    await open({ 'GET /chofer/:id': driver(vehiculo({ images: [pendiente, aceptado] })) });
    expect(within(photos()[0]!).queryByTestId('quitar-imagen')).toBeNull();
    expect(within(photos()[1]!).queryByTestId('quitar-imagen')).not.toBeNull();

    // The picker's answer has to be set before the press that opens it. The two picks differ in
    // type: one is given as PNG, the other has none.
    fakeImagePicker.willPick(pickedImage('file:///nueva.png', { type: 'image/png' }));
    await pressText('Tomar foto');
    fakeImagePicker.willPick(pickedImage('file:///galeria.jpg', { type: null }));
    await pressText('Seleccionar');
    expect(fakeImagePicker.asked()).toEqual(['camera', 'gallery']);
    await press('guardar-imagenes');

    // The upload is the full list, not just the new picks, numbered by position: server photos
    // take foto0 and foto1, picks foto2 and foto3. A photo without a type of its own goes as JPEG,
    // even when its path ends in .png, and the id closes the body.
    expect(partsSent()).toEqual([
      [
        {
          kind: 'file',
          name: 'foto0',
          filename: 'foto0',
          type: 'image/jpeg',
          uri: `${config.sock}/uploads/p.png`,
        },
        {
          kind: 'file',
          name: 'foto1',
          filename: 'foto1',
          type: 'image/jpeg',
          uri: `${config.sock}/uploads/a.png`,
        },
        {
          kind: 'file',
          name: 'foto2',
          filename: 'foto2',
          type: 'image/png',
          uri: 'file:///nueva.png',
        },
        {
          kind: 'file',
          name: 'foto3',
          filename: 'foto3',
          type: 'image/jpeg',
          uri: 'file:///galeria.jpg',
        },
        { kind: 'text', name: '_id', value: 'v-1' },
      ],
    ]);
    expect(message()).toBe(TEXTS.photosSaved);
    // The opening load and the one after the upload. The fake server still answers with its two
    // photos.
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(2);
    // The load brought back the server's list: the picks not kept by it are gone.
    expect(photos()).toHaveLength(2);
  });

  it('"Seleccionar" adds every image chosen in the gallery, in its order; the camera crops', async () => {
    await open({ 'GET /chofer/:id': driver(vehiculo({ images: [aceptado] })) });
    fakeImagePicker.willPick(pickedImage('file:///uno.jpg'), pickedImage('file:///dos.jpg'));
    await pressText('Seleccionar');
    fakeImagePicker.willPick(pickedImage('file:///tres.jpg'));
    await pressText('Tomar foto');
    // The options are recorded per opening of the picker, and both buttons pass the same ones.
    expect(fakeImagePicker.options()).toEqual([
      { cropPhoto: true, several: true },
      { cropPhoto: true, several: true },
    ]);
    await press('guardar-imagenes');
    // Two images from one gallery answer become two entries, so the later camera shot lands at
    // foto3, behind both.
    const files = partsSent()[0]!.filter((part) => part.kind === 'file');
    expect(files.map((part) => [part.name, part.uri])).toEqual([
      ['foto0', `${config.sock}/uploads/a.png`],
      ['foto1', 'file:///uno.jpg'],
      ['foto2', 'file:///dos.jpg'],
      ['foto3', 'file:///tres.jpg'],
    ]);
  });

  it('says each photo\'s review in words, and "Sin enviar" under a pick', async () => {
    const rechazado = { url: '/uploads/r.png', status: 'Rechazado' };
    await open({
      'GET /chofer/:id': driver(vehiculo({ images: [pendiente, aceptado, rechazado] })),
    });
    fakeImagePicker.willPick(pickedImage('file:///nueva.png'));
    await pressText('Seleccionar');
    // Searching within each photo ties the words to their own picture; a page-wide search would
    // miss swapped verdicts.
    expect(photos().map((photo) => within(photo).getByTestId('veredicto').props.children)).toEqual([
      'En revisión',
      'Aprobado',
      'Rechazado — envíela de nuevo',
      'Sin enviar',
    ]);
  });

  it('removing the only photo sends the vehicle id alone', async () => {
    await open({ 'GET /chofer/:id': driver(vehiculo({ images: [aceptado] })) });
    // An emptied list still counts as editable, so the save button stays and the removal can be
    // sent.
    await press('quitar-imagen');
    expect(photos()).toHaveLength(0);
    await press('guardar-imagenes');
    expect(partsSent()).toEqual([[{ kind: 'text', name: '_id', value: 'v-1' }]]);
  });

  it('a cancelled or failed pick changes nothing; only the failure alerts', async () => {
    await open({ 'GET /chofer/:id': driver(vehiculo({ images: [aceptado] })) });
    // The cancel comes first, so the check for no alert runs before the failure raises one.
    fakeImagePicker.willCancel();
    await pressText('Tomar foto');
    expect(systemAlert).not.toHaveBeenCalled();
    fakeImagePicker.willFail('No se pudo abrir la galería');
    await pressText('Seleccionar');
    expect(systemAlert).toHaveBeenCalledWith('Error', 'No se pudo abrir la galería');
    expect(photos()).toHaveLength(1);
  });

  it('a failed upload alerts, keeps the picks and clears the loading dialog', async () => {
    // Only the PUT fails; the opening load works and brings no photos, so the one photo counted at
    // the end is the pick. A reload after the failure would have dropped it.
    await open({ 'PUT /vehiculo/': new Error('Network request failed') });
    fakeImagePicker.willPick(pickedImage('file:///nueva.jpg'));
    await pressText('Tomar foto');
    await press('guardar-imagenes');
    expect(systemAlert).toHaveBeenCalledWith('Error', CONNECTION_FAILED);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(photos()).toHaveLength(1);
    expect(screen.queryByTestId('message-text')).toBeNull();
  });

  it('a photo whose address leaves the sock host is an empty place and is never fetched', async () => {
    // An address that begins with two slashes names its own host instead of a path on the sock
    // origin.
    const foreign = { url: '//other.example/x.png', status: 'Aceptado' };
    await open({ 'GET /chofer/:id': driver(vehiculo({ images: [foreign] })) });
    expect(within(photos()[0]!).getByTestId('record-image-empty')).toBeTruthy();
    await press('guardar-imagenes');
    expect(systemAlert).toHaveBeenCalledWith('Error', REFUSED_IMAGE);
    // The refusal stops the whole upload: no request goes out, not even one without the refused
    // photo.
    expect(partsSent()).toHaveLength(0);
  });
});

describe('records with missing or unknown fields', () => {
  it.each([
    ['a vehicle without photos, extras or texts', { _id: 'v-1' }],
    [
      'photos of unknown or no status',
      { _id: 'v-1', images: [{ url: '/u/1.png', status: 'Otro' }, { url: '/u/2.png' }] },
    ],
    ['a vehicle type the screen does not know', { _id: 'v-1', tipo: 'Camión', extras: 'Wifi' }],
  ])('%s: drawn with empty places', async (_case, vehicle) => {
    await open({ 'GET /chofer/:id': driver(vehicle) });
    // A missing field put into a text would be drawn as the word "undefined".
    expect(screen.queryByText(/undefined/)).toBeNull();
    // None of the rows has a plate, so the input must hold an empty string in all three.
    expect(screen.getByTestId('vehiculo-placa').props.value).toBe(
      'placa' in vehicle ? vehicle.placa : '',
    );
    expect([checked('vehiculo-tipo-Taxi'), checked('vehiculo-tipo-Moto')]).toEqual([false, false]);
    // Each drawn photo can be removed: an unknown status such as `Otro`, or none at all, does not
    // lock it. The first and third rows have no photos, so both counts are 0.
    expect(removeIcons()).toHaveLength(photos().length);
    expect(screen.getByText('Tomar foto')).toBeTruthy();
  });
});

describe('what the driver typed', () => {
  // Touches three of the six entries. On the default vehicle the plate goes from A123 to Z777, the
  // type from Taxi to Moto, and a second extra joins "Wifi".
  const typeIn = async () => {
    fireEvent.changeText(screen.getByTestId('vehiculo-placa'), 'Z777');
    await press('vehiculo-tipo-Moto');
    await pressText('Aire acondicionado');
  };
  const typedKept = () => {
    expect(screen.getByTestId('vehiculo-placa').props.value).toBe('Z777');
    expect(checked('vehiculo-tipo-Moto')).toBe(true);
    // Only changed entries are named, in the order of `ENTRY_LABELS`, so Marca, Modelo and Color
    // are left out.
    expect(screen.getByTestId('sin-guardar-texto').props.children).toBe(
      'Cambios sin guardar: Placa, Tipo, Extras',
    );
  };

  it('stays over the reload when the screen is shown again, until discarded', async () => {
    const view = await open();
    await typeIn();
    // Coming back loads the record again, with plate A123. The draft lies over that fresh record
    // until it is discarded, and then A123 and Taxi show through.
    view.leave();
    view.back();
    await flush();
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(2);
    typedKept();
    await press('sin-guardar-descartar');
    expect(screen.getByTestId('vehiculo-placa').props.value).toBe('A123');
    expect(checked('vehiculo-tipo-Taxi')).toBe(true);
    expect(screen.queryByTestId('sin-guardar')).toBeNull();
  });

  it.each<[string, ServerReplies]>([
    ['an update answered by an error page', { 'PUT /vehiculo/': { status: 500, body: '<html>' } }],
    ['an update answered with text', { 'PUT /vehiculo/': 'OK' }],
    [
      'a new vehicle answered by an error page',
      { 'GET /chofer/:id': NO_VEHICLE, 'POST /vehiculo/': { status: 502, body: 'Bad Gateway' } },
    ],
  ])('is kept, and nothing reported saved, after %s', async (_case, replies) => {
    const view = await open(replies);
    await typeIn();
    await press('guardar-datos');
    // Exactly one alert per failed save, and neither a success message nor a loading dialog may be
    // left behind.
    expect(systemAlert).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message-text')).toBeNull();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // The return triggers a new load, which must not wipe entries whose save failed.
    view.leave();
    view.back();
    await flush();
    typedKept();
  });

  it('is the record once saved', async () => {
    await open();
    await typeIn();
    await press('guardar-datos');
    expect(message()).toBe(TEXTS.saved);
    expect(screen.queryByTestId('sin-guardar')).toBeNull();
    // The fake server would still answer A123, but an update is not followed by a load. Z777
    // therefore comes from the saved entries having become the record.
    expect(screen.getByTestId('vehiculo-placa').props.value).toBe('Z777');
  });
});

describe('lifecycle', () => {
  it('loads on first show and on each focus; unsaved picks are gone on return', async () => {
    const view = await open();
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(1);
    expect(server.sentTo('GET /extra')).toHaveLength(1);
    fakeImagePicker.willPick(pickedImage('file:///nueva.jpg'));
    await pressText('Tomar foto');
    expect(photos()).toHaveLength(1);
    view.leave();
    view.back();
    await flush();
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(2);
    // Unlike typed entries, picks are not part of the draft. They sit in `images`, which
    // `vehicleFormOf` rebuilds from the reply.
    expect(photos()).toHaveLength(0);
  });

  it('offline at first: nothing loaded, no photo controls', async () => {
    // Set before `open`, since the first load is decided as soon as the screen is shown.
    fakeNetwork.set(false);
    await open();
    expect(server.sentTo('GET /chofer/d-1')).toHaveLength(0);
    // `photoEditing` alone would allow the controls for an empty list, so before a load something
    // more must hold them back.
    expect(screen.queryByText('Tomar foto')).toBeNull();
  });

  it('the back button returns to Perfil', async () => {
    const view = await open();
    let consumed = false;
    // The press navigates and so updates state, which belongs inside `act`; the handler's answer
    // is carried out through `consumed`. True means the press was handled and the system's own
    // back action is not wanted.
    await act(async () => {
      consumed = fakeBackButton.press();
    });
    expect(consumed).toBe(true);
    expect(view.route()).toBe('Perfil');
    expect(sessionStore.getState().location).toBe('Perfil');
  });
});
