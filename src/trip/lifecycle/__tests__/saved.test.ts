/*
 * Checks that Home's state survives being saved as text and read back over a fresh state. The
 * saved text is treated as unreliable input: a field is taken from it only if it is one that gets
 * saved and its value has the right shape, and everything else stays as the fresh state has it.
 */
import { restoreSaved, toSaved } from '../saved';
import { createHomeState, type HomeState } from '../state';

/**
 * Fields that start out empty are filled in here, so one lost on the way shows up in the
 * comparison.
 */
const during: HomeState = {
  ...createHomeState('active'),
  estatus: 'Viajando',
  viaje: {
    reserva: {
      _id: 't9',
      estatus: 'Iniciado',
      user: { _id: 'p1', nombre: 'Ana', apellido: 'Paz', telefono: '809' },
      destino: { lat: 18.5, lng: -69.9 },
      costo: 1234.5,
    },
  },
  count: NaN,
  mostrarruta: true,
  destinoruta: { lat: 18.5, lng: -69.9 },
  locationResult: {
    latitude: 18.4,
    longitude: -69.8,
    latitudeDelta: 0.015,
    longitudeDelta: 0.0121,
  },
  position: { latitude: 18.41, longitude: -69.81, heading: 90 },
  mensaje: 'El Viaje a iniciado',
  mostrarmensaje: true,
  choferid: 'c1',
  transEnviada: 't8',
  transPendiente: { reserva: 't9', clave: '7c1e5b2a-0d4f-4c3e-9a61-2b8f0e4d6a10' },
  viajesCerrados: [
    { reserva: 't7', limite: '2026-03-01T08:00:30.000Z', sinRespuesta: true },
    { reserva: 't6' },
  ],
  aceptacion: { reserva: 't5', enCurso: false, sinRespuesta: true },
  razonCancel: 'Otro',
  // Never saved:
  token: 'secret',
  userId: 'u1',
  loading: false,
  conexion: 'conectado',
  appState: 'background',
};

describe('saved state', () => {
  it('round-trips every saved field and leaves out the credentials and the stale fields', () => {
    const text = toSaved(during);
    // The search covers the whole text, so it catches the token's value 'secret' as well as the
    // key names.
    for (const left of ['token', 'userId', 'loading', 'conexion', 'appState', 'secret']) {
      expect(text).not.toContain(left);
    }
    // These live values differ from those in `during`, which shows that restoring does not
    // overwrite them.
    const fresh = { ...createHomeState('active'), token: 'now', conexion: 'desconectado' as const };
    const restored = restoreSaved(fresh, text);
    expect(restored).toEqual({
      ...during,
      token: 'now',
      userId: '',
      loading: true,
      conexion: 'desconectado',
      appState: 'active',
    });
    // JSON has no NaN and `JSON.stringify` writes it as null, so the count needs its own handling
    // to come back as NaN.
    expect(restored.count).toBeNaN();
  });

  // The last three parse without error, so catching a `JSON.parse` failure is not enough.
  it.each([
    ['not JSON', '{estatus: Viajando'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['text', '"Viajando"'],
  ])('ignores text that is %s', (_name, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const state = createHomeState();
    // `toBe` requires the very same object, not an equal copy.
    expect(restoreSaved(state, text)).toBe(state);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('keeps fields of the wrong type and unknown fields out, restores the rest', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Incomplete objects count as wrong too: `position` has no longitude and `transPendiente` no
    // `clave`, so each is dropped whole. `token` is a valid string but is still refused.
    const text = JSON.stringify({
      estatus: 'Volando',
      viaje: { reserva: { _id: 7 } },
      modalVisible: 'yes',
      count: '12',
      destinoruta: { lat: 'x' },
      position: { latitude: 1 },
      transEnviada: 5,
      transPendiente: { reserva: 't9' },
      token: 'from-disk',
      extra: true,
      detalle: true,
      pago: 'Aprobado',
    });
    const state = createHomeState();
    expect(restoreSaved(state, text)).toEqual({ ...state, detalle: true, pago: 'Aprobado' });
    warn.mockRestore();
  });
});
