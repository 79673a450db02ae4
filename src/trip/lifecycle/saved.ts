import { toKeptStep } from './keptSteps';
import { isObject, toMapRegion, toPoint, toSavedFix, toTripRecord } from './records';
import {
  ESTATUSES,
  type Aceptacion,
  type Estatus,
  type HomeState,
  type Viaje,
  type ViajeCerrado,
} from './state';

/** Fields that are never written: the credentials, and values that are stale when read back. */
const LEFT_OUT = ['token', 'userId', 'loading', 'conexion', 'appState', 'rutaPendiente'] as const;

type LeftOut = (typeof LEFT_OUT)[number];
export type SavedState = Omit<HomeState, LeftOut>;

/** The saved form of Home's state (JSON has no NaN: a `count` of NaN is written as null). */
export function toSaved(state: HomeState): string {
  const saved: Partial<HomeState> = { ...state };
  for (const key of LEFT_OUT) delete saved[key];
  return JSON.stringify(saved);
}

const BOOLEANS = [
  'modalVisible',
  'ida_vuelta',
  'mostrarruta',
  'detalle',
  'valorar',
  'cancelacion',
  'mostrarmensaje',
] as const;
const TEXTS = ['imagenmapa', 'pago', 'mensaje', 'choferid', 'razonCancel'] as const;

function toViaje(value: unknown): Viaje | null {
  if (!isObject(value)) return null;
  const { reserva, limite } = value;
  const record = reserva === null ? null : toTripRecord(reserva);
  if (reserva !== null && record === null) return null;
  return typeof limite === 'string' ? { reserva: record, limite } : { reserva: record };
}

/** A saved acceptance; one that was on its way died with the Home that sent it: its reply is lost. */
function toAceptacion(value: unknown): Aceptacion | null | undefined {
  if (value === null) return null;
  if (!isObject(value) || typeof value.reserva !== 'string') return undefined;
  const { reserva, enCurso, sinRespuesta } = value;
  if (typeof enCurso !== 'boolean' || typeof sinRespuesta !== 'boolean') return undefined;
  return { reserva, enCurso: false, sinRespuesta: enCurso || sinRespuesta };
}

function toViajeCerrado(value: unknown): ViajeCerrado | null {
  if (!isObject(value) || typeof value.reserva !== 'string') return null;
  const { reserva, limite, sinRespuesta } = value;
  const closed: ViajeCerrado = typeof limite === 'string' ? { reserva, limite } : { reserva };
  if (sinRespuesta === true) closed.sinRespuesta = true;
  return closed;
}

/** Every entry as `read` gives it back, or undefined when the value is no list or an entry is unreadable. */
function listOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value.map(read);
  const readable = list.filter((entry): entry is T => entry !== null);
  return readable.length === list.length ? readable : undefined;
}

const isEstatus = (value: unknown): value is Estatus => ESTATUSES.some((known) => known === value);

/**
 * The saved text read back over the current state. Fields of the wrong type, unknown fields and the
 * fields that are never saved are ignored; text that is not a JSON object leaves the state as it is.
 */
export function restoreSaved(state: HomeState, text: string): HomeState {
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch (error) {
    console.warn('Home: the saved state cannot be parsed', error);
    return state;
  }
  if (!isObject(saved)) {
    console.warn('Home: the saved state is not a record');
    return state;
  }
  const restored: Partial<SavedState> = {};
  const ignored: string[] = [];
  const take = <K extends keyof SavedState>(key: K, value: SavedState[K] | undefined) => {
    if (value === undefined) ignored.push(key);
    else restored[key] = value;
  };
  const has = (key: string) => Object.prototype.hasOwnProperty.call(saved, key);

  if (has('estatus')) take('estatus', isEstatus(saved.estatus) ? saved.estatus : undefined);
  if (has('viaje')) take('viaje', toViaje(saved.viaje) ?? undefined);
  for (const key of BOOLEANS) {
    if (has(key)) {
      const value = saved[key];
      take(key, typeof value === 'boolean' ? value : undefined);
    }
  }
  for (const key of TEXTS) {
    if (has(key)) {
      const value = saved[key];
      take(key, typeof value === 'string' ? value : undefined);
    }
  }
  if (has('count')) {
    const { count } = saved;
    take('count', count === null ? NaN : typeof count === 'number' ? count : undefined);
  }
  if (has('destinoruta')) {
    const value = saved.destinoruta;
    take('destinoruta', value === null ? null : (toPoint(value) ?? undefined));
  }
  for (const key of ['locationResult', 'locationResult2'] as const) {
    if (has(key)) {
      const value = saved[key];
      take(key, value === null ? null : (toMapRegion(value) ?? undefined));
    }
  }
  if (has('position')) {
    const value = saved.position;
    take('position', value === null ? null : (toSavedFix(value) ?? undefined));
  }
  if (has('transEnviada')) {
    const value = saved.transEnviada;
    take('transEnviada', value === null || typeof value === 'string' ? value : undefined);
  }
  if (has('transPendiente')) {
    const value = saved.transPendiente;
    if (value === null) take('transPendiente', null);
    else if (
      isObject(value) &&
      typeof value.reserva === 'string' &&
      typeof value.clave === 'string'
    ) {
      take('transPendiente', { reserva: value.reserva, clave: value.clave });
    } else take('transPendiente', undefined);
  }
  if (has('aceptacion')) take('aceptacion', toAceptacion(saved.aceptacion));
  if (has('viajesCerrados')) take('viajesCerrados', listOf(saved.viajesCerrados, toViajeCerrado));
  if (has('pasosPendientes')) take('pasosPendientes', listOf(saved.pasosPendientes, toKeptStep));
  if (ignored.length > 0) console.warn('Home: saved fields of the wrong type ignored', ignored);
  return { ...state, ...restored };
}
