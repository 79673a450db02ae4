import type {
  Chofer,
  ChoferMessage,
  DayStats,
  Extra,
  ImageRecord,
  Notificacion,
  Passenger,
  Point,
  Reserva,
  Retiro,
  Vehiculo,
} from './records';
import { amountOf } from '@/lib/amount';

/**
 * Decoders check the shape of what the client reads from a reply. A decoder returns the value or
 * throws a ShapeError naming what is wrong; `read` turns that into a failed outcome.
 */
export type Decoder<T> = (value: unknown, at: string) => T;

export class ShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeError';
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'nulo';
  if (Array.isArray(value)) return 'una lista';
  switch (typeof value) {
    case 'string':
      return 'un texto';
    case 'number':
      return 'un número';
    case 'boolean':
      return 'verdadero o falso';
    case 'object':
      return 'un objeto';
    default:
      return typeof value;
  }
}

function expected(what: string, at: string, value: unknown): ShapeError {
  if (value === undefined) return new ShapeError(at ? `falta «${at}»` : 'la respuesta está vacía');
  return new ShapeError(
    `${at ? `«${at}»` : 'la respuesta'} debería ser ${what}, no ${describe(value)}`,
  );
}

export const text: Decoder<string> = (value, at) => {
  if (typeof value !== 'string') throw expected('texto', at, value);
  return value;
};

/** Text that must not be empty, such as a token or an id that names something. */
export const filledText: Decoder<string> = (value, at) => {
  const result = text(value, at);
  if (result === '') throw new ShapeError(`«${at}» está vacío`);
  return result;
};

export const num: Decoder<number> = (value, at) => {
  if (typeof value !== 'number' || Number.isNaN(value)) throw expected('un número', at, value);
  return value;
};

export const bool: Decoder<boolean> = (value, at) => {
  if (typeof value !== 'boolean') throw expected('verdadero o falso', at, value);
  return value;
};

export const object: Decoder<Record<string, unknown>> = (value, at) => {
  if (!isObject(value)) throw expected('un objeto', at, value);
  return value;
};

/**
 * The `status` of a reply, as sent: a value that is present but matches none of the caller's
 * texts leads to the caller's branch for any other value; only its absence is a failure.
 */
export function status(value: unknown): unknown {
  const reply = object(value, '');
  if (!('status' in reply)) throw expected('', 'status', undefined);
  return reply.status;
}

export function oneOf<A, B>(first: Decoder<A>, second: Decoder<B>): Decoder<A | B> {
  return (value, at) => {
    try {
      return first(value, at);
    } catch (error) {
      if (!(error instanceof ShapeError)) throw error;
      return second(value, at);
    }
  };
}

/** A field the client can do without: absent, null or of the wrong shape reads as absent. */
export function optional<T>(decoder: Decoder<T>): Decoder<T | undefined> {
  return (value, at) => {
    if (value === undefined || value === null) return undefined;
    try {
      return decoder(value, at);
    } catch (error) {
      if (error instanceof ShapeError) return undefined;
      throw error;
    }
  };
}

/** A field shown as it is: absent or of the wrong shape reads as `fallback`. */
export function orElse<T>(decoder: Decoder<T>, fallback: T): Decoder<T> {
  const inner = optional(decoder);
  return (value, at) => inner(value, at) ?? fallback;
}

/** Like `optional`, but keeps an explicit null (e.g. a position reported without passenger). */
export function optionalOrNull<T>(decoder: Decoder<T>): Decoder<T | null | undefined> {
  const inner = optional(decoder);
  return (value, at) => (value === null ? null : inner(value, at));
}

/** A list whose every element must decode. */
export function listOf<T>(item: Decoder<T>): Decoder<T[]> {
  return (value, at) => {
    if (!Array.isArray(value)) throw expected('una lista', at, value);
    return value.map((element, index) => item(element, `${at}[${index}]`));
  };
}

/** A list from which elements that do not decode are left out, the others kept in order. */
export function listKeeping<T>(item: Decoder<T>): Decoder<T[]> {
  return (value, at) => {
    if (!Array.isArray(value)) throw expected('una lista', at, value);
    const kept: T[] = [];
    value.forEach((element, index) => {
      try {
        kept.push(item(element, `${at}[${index}]`));
      } catch (error) {
        if (!(error instanceof ShapeError)) throw error;
      }
    });
    return kept;
  };
}

/** Like `listKeeping`, but anything that is not a list reads as an empty one. */
export function listOrEmpty<T>(item: Decoder<T>): Decoder<T[]> {
  const inner = listKeeping(item);
  return (value, at) => (Array.isArray(value) ? inner(value, at) : []);
}

type Fields<T> = { [K in keyof T]-?: Decoder<T[K]> };

/** An object with the named fields; fields read as absent are left out of the result. */
export function record<T>(fields: Fields<T>): Decoder<T> {
  return (value, at) => {
    const source = object(value, at);
    const result: Record<string, unknown> = {};
    for (const key of Object.keys(fields) as (keyof T & string)[]) {
      const field = fields[key](source[key], at ? `${at}.${key}` : key);
      if (field !== undefined) result[key] = field;
    }
    // Every declared field went through its decoder above.
    return result as T;
  };
}

export const point: Decoder<Point> = record<Point>({ lat: num, lng: num });

export const imageRecord: Decoder<ImageRecord> = record<ImageRecord>({
  url: text,
  status: optional(text),
});

export const passenger: Decoder<Passenger> = record<Passenger>({
  _id: text,
  nombre: orElse(text, ''),
  apellido: orElse(text, ''),
  telefono: orElse(text, ''),
  imagen: optionalOrNull(imageRecord),
});

export const vehiculo: Decoder<Vehiculo> = record<Vehiculo>({
  _id: text,
  placa: orElse(text, ''),
  marca: orElse(text, ''),
  modelo: orElse(text, ''),
  color: orElse(text, ''),
  tipo: orElse(text, ''),
  extras: listOrEmpty(text),
  images: listOrEmpty(imageRecord),
});

export const chofer: Decoder<Chofer> = record<Chofer>({
  _id: text,
  nombre: optional(text),
  apellido: optional(text),
  identificacion: optional(text),
  email: optional(text),
  telefono: optional(text),
  direccion: optional(text),
  estatus: optional(text),
  fcmtoken: optional(text),
  orientacion: optional(num),
  map: optional(point),
  cliente: optionalOrNull(passenger),
  saldo: optional(oneOf(num, text)),
  bloqueado: optional(num),
  valor: optional(num),
  viajes: optional(num),
  unidad: optional(text),
  imagen: optional(imageRecord),
  vehiculo: optional(vehiculo),
  iden: optional(imageRecord),
  licen: optional(imageRecord),
  matricula: optional(imageRecord),
  seguro: optional(imageRecord),
  paypal: optional(text),
  nom_banc: optional(text),
  num_cuenta: optional(text),
  tipo_cuenta: optional(text),
});

export const choferMessage: Decoder<ChoferMessage> = record<ChoferMessage>({ message: text });

/** The reply of `GET /chofer/{id}`: the driver record, or the message that stands in for it. */
export const choferReply: Decoder<Chofer | ChoferMessage> = (value, at) => {
  const source = object(value, at);
  if (typeof source._id !== 'string' && typeof source.message === 'string') {
    return choferMessage(source, at);
  }
  return chofer(source, at);
};

export function isChoferMessage(reply: Chofer | ChoferMessage): reply is ChoferMessage {
  return !('_id' in reply);
}

export const reserva: Decoder<Reserva> = record<Reserva>({
  _id: text,
  estatus: text,
  limite: optional(text),
  user: optional(passenger),
  user_name: optional(text),
  user_tlf: optional(text),
  ida_vuelta: optional(bool),
  origen: optional(point),
  destino: optional(point),
  salida: optional(text),
  llegada: optional(text),
  distancia: optional(oneOf(text, num)),
  duracion: optional(num),
  tiempo_espera: optional(num),
  costo_tiempo_espera: optional(num),
  costo: optional(num),
  total: optional(num),
  tipo: optional(text),
  fecha: optional(text),
  trans_id: optionalOrNull(record<{ tipo?: string }>({ tipo: optional(text) })),
  val_cli: optional(num),
  val_dri: optional(num),
  comen_dri: optional(text),
  razonCancel: optional(text),
  llegado: optional(bool),
});

/** A money figure shown on a screen: a number or numeric text; anything else reads as 0 ("0.00"). */
const money: Decoder<number> = (value) => amountOf(value) ?? 0;

export const dayStats: Decoder<DayStats> = record<DayStats>({
  fecha: orElse(text, ''),
  transacciones: orElse(listOf(money), []),
  total: money,
});

export const retiro: Decoder<Retiro> = record<Retiro>({
  fecha: orElse(text, ''),
  tipo: orElse(text, ''),
  monto: money,
  estatus: orElse(text, ''),
});

/** A notice is kept whatever it lacks: a missing or mistyped text reads as "" (an empty place). */
export const notificacion: Decoder<Notificacion> = record<Notificacion>({
  _id: orElse(text, ''),
  titulo: orElse(text, ''),
  cuerpo: orElse(text, ''),
  fecha: orElse(text, ''),
  vista: optional(bool),
});

export const extra: Decoder<Extra> = record<Extra>({ nombre: text });
