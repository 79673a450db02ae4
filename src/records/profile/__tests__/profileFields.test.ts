import {
  EMPTY_PROFILE,
  balanceText,
  photoLocked,
  profileRecord,
  profileUpdate,
  shownPhoto,
  starCount,
} from '../profileFields';
import { config } from '@/app/config';

describe('profile fields', () => {
  it.each([
    [1234.56, '1,235.00'],
    [999.5, '1,000.00'],
    [0, '0.00'],
    ['1500.4', '1,500.00'],
    [-2.5, '-3.00'],
    [undefined, '0.00'],
    ['mucho', '0.00'],
  ])('a saldo of %j shows RD$ %s', (saldo, shown) => {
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
    expect(starCount(valor, viajes)).toBe(stars);
  });

  it('a record without the optional fields (or the no-vehicle message) leaves empty places', () => {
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
    };
    expect(profileRecord({ _id: 'd' })).toEqual(empty);
    expect(profileRecord({ message: 'No existen vehiculos' })).toEqual(empty);
    expect(
      profileRecord({
        _id: 'd',
        nombre: 'Ana',
        identificacion: '001',
        telefono: '8095550100',
        unidad: 'A-12',
      }),
    ).toMatchObject({ nombre: 'Ana', iden: '001', telefono: '8095550100', telf: '8095550100' });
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
    expect(shownPhoto({ url: '@other.example/p.jpg', status: 'Aceptado' })).toBeNull();
  });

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
