import type {
  Chofer,
  DayStats,
  Extra,
  ImageRecord,
  Notificacion,
  Passenger,
  Point,
  Reserva,
  Retiro,
} from '../src/api/records';

export type { DayStats, Extra, ImageRecord, Notificacion, Passenger, Point, Retiro };

/** Any value a JSON text can hold: what the live records and the log keep. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** The driver record as the server keeps it: the public record plus the password. */
export type DriverRecord = Chofer & { _id: string; telefono: string; password: string };

/** A withdrawal as kept: with an id by which the dispatcher changes its state. */
export type StoredRetiro = Retiro & { _id: string };

/** Everything kept about one driver. */
export type DriverState = {
  record: DriverRecord;
  stats: DayStats[];
  retiros: StoredRetiro[];
  notificaciones: Notificacion[];
};

/** The trip record, with the driver it is offered to or held by. */
export type TripRecord = Reserva & {
  chofer?: string;
  llegado?: boolean;
  /** Set when another driver took the offer. */
  tomadoPor?: string;
};

export type CashTransaction = {
  _id: string;
  cliente: string;
  total: number;
  tipo: string;
  reserva: string;
  fecha: string;
};

export type Seed = {
  drivers: DriverState[];
  trips: TripRecord[];
  extras: Extra[];
  /** Image paths served from the real-time port, with the colour of their picture. */
  images: { path: string; rgb: [number, number, number] }[];
};
