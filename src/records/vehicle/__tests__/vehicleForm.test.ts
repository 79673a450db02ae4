/*
 * Checks the rules behind the vehicle screen as plain functions, without rendering: a server reply
 * becomes a form, the form decides what may be edited, and form and photos become the bodies to
 * send. Most cases are table rows of input and expected result. The fixtures are shared by the
 * tests, so none may change them; the one test that pushes into lists builds its own.
 */
import {
  EMPTY_VEHICLE_FORM,
  canRemovePhoto,
  photoEditing,
  toggleExtra,
  vehicleFields,
  vehicleFormOf,
  type VehiclePhoto,
} from '../vehicleForm';
import { vehiclePhotoParts, type Chofer } from '@/api';
import { config } from '@/config';

const pendiente = { url: '/v/p.png', status: 'Pendiente' };
const aceptado = { url: '/v/a.png', status: 'Aceptado' };
const rechazado = { url: '/v/r.png', status: 'Rechazado' };
/**
 * The type disagrees with the .jpg name on purpose of the check: seeing `image/png` in the body
 * proves it comes from the pick, not from the file name.
 */
const picked = { uri: 'file:///nueva.jpg', type: 'image/png' };

const vehiculo = {
  _id: 'v1',
  placa: 'A1',
  marca: 'Toyota',
  modelo: 'Corolla',
  color: 'Gris',
  tipo: 'Taxi',
  extras: ['Wifi'],
  images: [aceptado],
};

describe('the form after a load', () => {
  // A row lists only what differs from the empty form. Without a vehicle that is `actualizar`
  // alone, which makes the next save a creation.
  it.each<[string, Parameters<typeof vehicleFormOf>[0], Partial<typeof EMPTY_VEHICLE_FORM>]>([
    ['no vehicle (message record)', { message: 'No existen vehiculos' }, { actualizar: true }],
    ['a record without vehiculo', { _id: 'd1' }, { actualizar: true }],
    [
      'a vehicle',
      { _id: 'd1', vehiculo },
      {
        actualizar: false,
        id: 'v1',
        placa: 'A1',
        marca: 'Toyota',
        modelo: 'Corolla',
        color: 'Gris',
        tipo: 'Taxi',
        ext: ['Wifi'],
        images: [aceptado],
      },
    ],
  ])('%s', (_case, reply, expected) => {
    expect(vehicleFormOf(reply)).toEqual({ ...EMPTY_VEHICLE_FORM, ...expected });
  });

  it('does not share the record lists with the form', () => {
    const reply: Chofer = { _id: 'd1', vehiculo: { ...vehiculo, extras: [], images: [] } };
    const form = vehicleFormOf(reply);
    // Pushing into the form would show up in the reply if `vehicleFormOf` handed over the same
    // arrays. `toMatchObject` compares array lengths too, so one extra entry fails the check.
    form.ext.push('Wifi');
    form.images.push(picked);
    expect(reply.vehiculo).toMatchObject({ extras: [], images: [] });
  });
});

describe('review locks', () => {
  // Only a server photo whose status is exactly `Pendiente` is locked. `Revisando` or no status
  // leaves it removable, and so does being a pick.
  it.each<[string, VehiclePhoto, boolean]>([
    ['under review', pendiente, false],
    ['accepted', aceptado, true],
    ['rejected', rechazado, true],
    ['of an unknown status', { url: '/v/x.png', status: 'Revisando' }, true],
    ['without status', { url: '/v/x.png' }, true],
    ['picked, not saved', picked, true],
  ])('a photo %s removable: %s', (_case, photo, removable) => {
    expect(canRemovePhoto(photo)).toBe(removable);
  });

  // The empty list needs its own rule: `every` is true for an empty array, which would otherwise
  // hide the controls from a driver who has no photos yet.
  it.each<[string, VehiclePhoto[], boolean]>([
    ['no photos', [], true],
    ['every photo under review', [pendiente, pendiente], false],
    ['one under review, one accepted', [pendiente, aceptado], true],
    ['one under review, one picked', [pendiente, picked], true],
    ['only rejected', [rechazado], true],
  ])('photo controls with %s: %s', (_case, images, editar) => {
    expect(photoEditing(images)).toBe(editar);
  });
});

describe('extras', () => {
  // A name is matched exactly, so with "wifi" chosen, pressing "Wifi" adds a second entry instead
  // of removing the first.
  it.each<[string, string[], string, string[]]>([
    ['appends a new name at the end', ['Wifi'], 'Aire', ['Wifi', 'Aire']],
    ['removes a chosen name', ['Wifi', 'Aire'], 'Wifi', ['Aire']],
    ['compares names as text', ['wifi'], 'Wifi', ['wifi', 'Wifi']],
  ])('%s', (_case, ext, nombre, expected) => {
    expect(toggleExtra(ext, nombre)).toEqual(expected);
  });

  it('selecting then unselecting leaves the selection as it was', () => {
    const ext = ['Wifi', 'Aire'];
    // This holds for a name not chosen before: it joins at the end and is filtered out again. A
    // name already chosen would come back in last place.
    expect(toggleExtra(toggleExtra(ext, 'Mascotas'), 'Mascotas')).toEqual(ext);
  });

  it('"Guardar datos" sends the texts as typed and an empty list when nothing is chosen', () => {
    // The spaces around "x" survive, as nothing is trimmed. `id`, `images` and `actualizar` stay
    // out of the fields.
    expect(vehicleFields({ ...EMPTY_VEHICLE_FORM, placa: ' x ' })).toEqual({
      modelo: '',
      marca: '',
      placa: ' x ',
      color: '',
      tipo: '',
      extras: [],
    });
  });
});

describe('the photos body', () => {
  // Numbers follow the position in the mixed list, so the last server photo is foto3. The pick
  // without a type falls back to JPEG.
  it.each<[string, VehiclePhoto[], [string, string, string, string][]]>([
    ['nothing left: the id alone', [], []],
    [
      'server copies and picks in list order',
      [pendiente, picked, { uri: 'file:///sin-tipo.jpg' }, aceptado],
      [
        ['foto0', 'foto0', 'image/jpeg', `${config.sock}/v/p.png`],
        ['foto1', 'foto1', 'image/png', 'file:///nueva.jpg'],
        ['foto2', 'foto2', 'image/jpeg', 'file:///sin-tipo.jpg'],
        ['foto3', 'foto3', 'image/jpeg', `${config.sock}/v/a.png`],
      ],
    ],
  ])('%s', (_case, images, files) => {
    // The id comes after the files, and it is still sent when there are none.
    expect(vehiclePhotoParts('v1', images)).toEqual([
      ...files.map(([name, filename, type, uri]) => ({ kind: 'file', name, filename, type, uri })),
      { kind: 'text', name: '_id', value: 'v1' },
    ]);
  });
});
