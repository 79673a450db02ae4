import type { ImageRecord, Passenger, Point, Reserva } from '@/api/records';

import type { MapRegion, PositionFix } from './state';

/**
 * Checks of what arrives from outside (live records, event payloads, push data, saved text). Anything
 * of the wrong shape reads as absent, so bad input changes nothing instead of breaking a handler.
 */

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function toPoint(value: unknown): Point | null {
  if (!isObject(value) || !isNumber(value.lat) || !isNumber(value.lng)) return null;
  return { lat: value.lat, lng: value.lng };
}

function toImage(value: unknown): ImageRecord | null | undefined {
  if (value === null) return null;
  if (!isObject(value) || !isText(value.url)) return undefined;
  return isText(value.status) ? { url: value.url, status: value.status } : { url: value.url };
}

function toPassenger(value: unknown): Passenger | undefined {
  if (!isObject(value) || !isText(value._id)) return undefined;
  const passenger: Passenger = {
    _id: value._id,
    nombre: isText(value.nombre) ? value.nombre : '',
    apellido: isText(value.apellido) ? value.apellido : '',
    telefono: isText(value.telefono) ? value.telefono : '',
  };
  const imagen = toImage(value.imagen);
  if (imagen !== undefined) passenger.imagen = imagen;
  return passenger;
}

const TEXT_FIELDS = [
  'limite',
  'user_name',
  'user_tlf',
  'salida',
  'llegada',
  'tipo',
  'fecha',
] as const;
const NUMBER_FIELDS = [
  'duracion',
  'tiempo_espera',
  'costo_tiempo_espera',
  'costo',
  'total',
  'val_cli',
  'val_dri',
] as const;

/** A trip record needs a text `_id` and `estatus`; the other fields are kept when well formed. */
export function toTripRecord(value: unknown): Reserva | null {
  if (!isObject(value) || !isText(value._id) || value._id === '' || !isText(value.estatus)) {
    return null;
  }
  const trip: Reserva = { _id: value._id, estatus: value.estatus };
  for (const key of TEXT_FIELDS) {
    const field = value[key];
    if (isText(field)) trip[key] = field;
  }
  for (const key of NUMBER_FIELDS) {
    const field = value[key];
    if (isNumber(field)) trip[key] = field;
  }
  if (isText(value.comen_dri)) trip.comen_dri = value.comen_dri;
  if (isText(value.razonCancel)) trip.razonCancel = value.razonCancel;
  if (typeof value.ida_vuelta === 'boolean') trip.ida_vuelta = value.ida_vuelta;
  if (typeof value.llegado === 'boolean') trip.llegado = value.llegado;
  if (isText(value.distancia) || isNumber(value.distancia)) trip.distancia = value.distancia;
  const user = toPassenger(value.user);
  if (user) trip.user = user;
  const origen = toPoint(value.origen);
  if (origen) trip.origen = origen;
  const destino = toPoint(value.destino);
  if (destino) trip.destino = destino;
  if (value.trans_id === null) trip.trans_id = null;
  else if (isObject(value.trans_id)) {
    const { tipo } = value.trans_id;
    trip.trans_id = isText(tipo) ? { tipo } : {};
  }
  return trip;
}

/** A payload as the text to show: texts as they come, numbers and booleans written out, else null. */
export function shownText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (isNumber(value) || typeof value === 'boolean') return String(value);
  return null;
}

/** The deadline in milliseconds, or null when the text is not a date-time. */
export function deadlineOf(limite: unknown): number | null {
  if (!isText(limite) || limite.trim() === '') return null;
  const time = Date.parse(limite);
  return Number.isFinite(time) ? time : null;
}

/** What a driver entry says about the trip: none named, a trip id, or something unreadable. */
export type EntryTrip = { kind: 'none' } | { kind: 'trip'; id: string } | { kind: 'bad' };

export function entryTrip(entry: Record<string, unknown>): EntryTrip {
  const { reserva } = entry;
  if (reserva === undefined || reserva === null || reserva === '') return { kind: 'none' };
  return isText(reserva) ? { kind: 'trip', id: reserva } : { kind: 'bad' };
}

/** The session token of a driver entry, or null when it has none. */
export function entryToken(entry: unknown): string | null {
  return isObject(entry) && isText(entry.token) ? entry.token : null;
}

/** A fix of the app's watch (`coords`) or of the background service (`bearing`), or null. */
export function toPositionFix(value: unknown): PositionFix | null {
  if (!isObject(value)) return null;
  const source = isObject(value.coords) ? value.coords : value;
  const { latitude, longitude } = source;
  if (!isNumber(latitude) || !isNumber(longitude)) return null;
  const heading = isObject(value.coords) ? source.heading : source.bearing;
  return { latitude, longitude, heading: isNumber(heading) ? heading : null };
}

export function toMapRegion(value: unknown): MapRegion | null {
  if (!isObject(value)) return null;
  const { latitude, longitude, latitudeDelta, longitudeDelta } = value;
  if (!isNumber(latitude) || !isNumber(longitude)) return null;
  if (!isNumber(latitudeDelta) || !isNumber(longitudeDelta)) return null;
  return { latitude, longitude, latitudeDelta, longitudeDelta };
}

/** A saved fix as `toSaved` writes it. */
export function toSavedFix(value: unknown): PositionFix | null {
  if (!isObject(value) || !isNumber(value.latitude) || !isNumber(value.longitude)) return null;
  const { heading } = value;
  if (heading !== null && !isNumber(heading)) return null;
  return { latitude: value.latitude, longitude: value.longitude, heading };
}
