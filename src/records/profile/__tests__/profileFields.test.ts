/*
 * Checks the pure functions that turn a driver reply into profile state, lay the typed draft over
 * it and build the body of a save. The first group feeds small replies and hand-built forms to
 * single functions; the second follows the chain from a reply through profileRecord and
 * profileForm to profileUpdate or savedRecord. Nothing is rendered or requested, and shared
 * fixtures are spread into new objects, so the cases do not depend on their order.
 */
import {
  EMPTY_PROFILE,
  balanceText,
  missingEntries,
  photoLocked,
  profileForm,
  profileRecord,
  profileUpdate,
  savedRecord,
  shownPhoto,
  starCount,
  unsavedEntries,
  type ProfileForm,
} from '../profileFields';
import { config } from '@/config';

describe('profile fields', () => {
  it.each([
    [1234.56, '1,234.56'],
    [15250.75, '15,250.75'],
    [999.5, '999.50'],
    [0, '0.00'],
    ['1500.4', '1,500.40'],
    [-2.5, '-2.50'],
    [undefined, '0.00'],
    ['mucho', '0.00'],
  ])('a saldo of %j shows RD$ %s', (saldo, shown) => {
    // The value passes through profileRecord first, because that is where a missing or unreadable
    // saldo becomes the text "0", which balanceText then shows as 0.00. The cast lets one table
    // mix numbers, text and undefined.
    expect(balanceText(profileRecord({ _id: 'd', saldo } as never).saldo)).toBe(shown);
  });

  it.each([
    [14, 3, 5],
    [7, 2, 4],
    [9, 2, 5],
    [4, 3, 1],
    [0, 0, 0],
    [5, 0, 0],
    [undefined, 3, 0],
    [12, undefined, 0],
  ])('valor %j over viajes %j fills %i stars', (valor, viajes, stars) => {
    // 14 / 3 is about 4.67; adding 0.5 and flooring gives 5, while 4 / 3 is about 1.33 and gives
    // 1. 0 / 0 is NaN and 5 / 0 is Infinity, so both fail the finite check and fill no star.
    expect(starCount(valor, viajes)).toBe(stars);
  });

  it('a record without the optional fields (or the no-vehicle message) leaves empty places', () => {
    // valor is 0 here and not the 1 of EMPTY_PROFILE, because starCount returns 0 when valor and
    // viajes are missing.
    const empty = {
      nombre: '',
      apellido: '',
      iden: '',
      email: '',
      telefono: '',
      telf: '',
      saldo: '0',
      valor: 0,
      unidad: '',
      imagen: null,
      cargados: [],
    };
    expect(profileRecord({ _id: 'd' })).toEqual(empty);
    expect(profileRecord({ message: 'No existen vehiculos' })).toEqual(empty);
    // One telefono fills both the entry and telf. unidad is read too but stays out of cargados,
    // which names form entries alone, in PROFILE_FIELDS order.
    expect(
      profileRecord({
        _id: 'd',
        nombre: 'Ana',
        identificacion: '001',
        telefono: '8095550100',
        unidad: 'A-12',
      }),
    ).toMatchObject({
      nombre: 'Ana',
      iden: '001',
      telefono: '8095550100',
      telf: '8095550100',
      cargados: ['nombre', 'iden', 'telefono'],
    });
  });

  it.each([
    ['Aceptado', `${config.sock}/uploads/p.jpg`, false],
    ['Pendiente', null, true],
    ['Rechazado', null, false],
    ['Revisando', null, false],
    [undefined, null, false],
  ])('a photo with status %j is shown as %j; locked: %s', (status, shown, locked) => {
    const imagen = { url: '/uploads/p.jpg', status };
    expect(shownPhoto(imagen)).toBe(shown);
    expect(photoLocked(imagen)).toBe(locked);
  });

  it('no photo: the placeholder, and the press opens the dialog; an unsafe address is not shown', () => {
    expect([shownPhoto(null), photoLocked(null)]).toEqual([null, false]);
    // The status is accepted, so the null must come from imageAddress. Joined straight onto an
    // origin, a path starting with "@" would turn that origin into user info and make
    // other.example the host.
    expect(shownPhoto({ url: '@other.example/p.jpg', status: 'Aceptado' })).toBeNull();
  });

  // cargados is empty in this form, so its entries are sent for being non-blank, not for having
  // been loaded.
  const form = {
    ...EMPTY_PROFILE,
    nombre: 'Ana',
    apellido: 'Pérez',
    iden: '001',
    email: 'ana@ostrel.do',
    telefono: '8095550100',
  };
  const five = {
    nombre: 'Ana',
    apellido: 'Pérez',
    email: 'ana@ostrel.do',
    identificacion: '001',
    telefono: '8095550100',
  };
  it.each([
    ['both password entries empty', '', '', five],
    ['a new password, confirmed', 'nueva', 'nueva', { ...five, password: 'nueva' }],
    ['entries that differ', 'nueva', 'nuev', null],
    ['only the confirmation typed', '', 'x', null],
  ])('%s', (_case, password, pass, body) => {
    expect(profileUpdate({ ...form, password, pass })).toEqual(body);
  });
});

describe('what a save sends', () => {
  const loaded = (reply: Parameters<typeof profileRecord>[0]) =>
    profileForm(profileRecord(reply), {});
  // Carries all five entries, so cargados names each of them and an emptied apellido still goes
  // out as "".
  const complete = {
    _id: 'd',
    nombre: 'Ana',
    apellido: 'Pérez',
    identificacion: '001',
    email: 'ana@ostrel.do',
    telefono: '8095550100',
  };
  it.each<[string, ProfileForm, object | null]>([
    [
      'the message record and a new password: the password alone',
      profileForm(profileRecord({ message: 'No existen vehiculos' }), {
        password: 'nueva',
        pass: 'nueva',
      }),
      { password: 'nueva' },
    ],
    [
      'the message record and a name typed: the name alone',
      profileForm(profileRecord({ message: 'No existen vehiculos' }), { nombre: 'Ana' }),
      { nombre: 'Ana' },
    ],
    ['the message record, nothing typed: nothing', loaded({ message: 'No existen vehiculos' }), {}],
    [
      'a record without e-mail: the others',
      loaded({ ...complete, email: undefined }),
      { nombre: 'Ana', apellido: 'Pérez', identificacion: '001', telefono: '8095550100' },
    ],
    [
      'an entry the record carried, emptied by the driver: sent empty',
      profileForm(profileRecord(complete), { apellido: '' }),
      {
        nombre: 'Ana',
        apellido: '',
        email: 'ana@ostrel.do',
        identificacion: '001',
        telefono: '8095550100',
      },
    ],
    [
      'passwords that differ: nothing is sent',
      profileForm(profileRecord(complete), { password: 'nueva', pass: 'nuevo' }),
      null,
    ],
  ])('%s', (_case, form, body) => {
    // An empty body and null mean different things: {} is a form with nothing to send, null is a
    // pair of passwords that differ.
    expect(profileUpdate(form)).toEqual(body);
  });

  it('says what the record lacked and what the driver typed and has not saved', () => {
    const record = profileRecord({ _id: 'd', nombre: 'Ana', telefono: '8095550100' });
    expect(missingEntries(record)).toEqual(['Apellido', 'Identificacion', 'Correo']);
    expect(missingEntries(profileRecord({ message: 'No existen vehiculos' }))).toHaveLength(5);
    expect(unsavedEntries(record, { nombre: 'Ana' })).toEqual([]);
    // password and pass both changed but share one label, which is expected once.
    expect(
      unsavedEntries(record, { nombre: 'Ana María', email: 'a@b.do', password: 'x', pass: 'x' }),
    ).toEqual(['Nombre', 'Correo', 'Contraseña']);
  });

  it('the record after a save holds what was sent and the number as loaded', () => {
    const form = profileForm(profileRecord({ message: 'No existen vehiculos' }), {
      nombre: 'Ana',
      telefono: '8095550199',
      password: 'nueva',
      pass: 'nueva',
    });
    // telf stays empty because the message record carried no number, although a telefono was sent.
    // cargados now names the two typed entries, so a later save sends them even when emptied.
    expect(savedRecord(form)).toMatchObject({
      nombre: 'Ana',
      telefono: '8095550199',
      telf: '',
      cargados: ['nombre', 'telefono'],
    });
  });
});
