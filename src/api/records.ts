/** The server's records, with every field the client reads or writes. */

/** Review status of an uploaded image. */
export type ReviewStatus = 'Pendiente' | 'Aceptado' | 'Rechazado';

/** An image kept by the server; `url` is relative to the configured `sock`. */
export type ImageRecord = { url: string; status?: ReviewStatus | string };

export type Point = { lat: number; lng: number };

export type Vehiculo = {
  _id: string;
  placa: string;
  marca: string;
  modelo: string;
  color: string;
  tipo: 'Taxi' | 'Moto' | string;
  extras: string[];
  images: ImageRecord[];
};

export type Passenger = {
  _id: string;
  nombre: string;
  apellido: string;
  telefono: string;
  imagen?: ImageRecord | null;
};

/** Driver record (`chofer`), the reply of `GET /chofer/{id}`. */
export type Chofer = {
  _id: string;
  nombre?: string;
  apellido?: string;
  identificacion?: string;
  email?: string;
  telefono?: string;
  direccion?: string;
  estatus?: string;
  fcmtoken?: string;
  orientacion?: number;
  map?: Point;
  cliente?: Passenger | null;
  /** The profile also accepts numeric text. */
  saldo?: number | string;
  bloqueado?: number;
  valor?: number;
  viajes?: number;
  unidad?: string;
  imagen?: ImageRecord;
  vehiculo?: Vehiculo;
  iden?: ImageRecord;
  licen?: ImageRecord;
  matricula?: ImageRecord;
  seguro?: ImageRecord;
  paypal?: string;
  nom_banc?: string;
  num_cuenta?: string;
  tipo_cuenta?: string;
};

/** Stands in for the driver record of a driver without vehicle. */
export type ChoferMessage = { message: string };

export type ReservaEstatus =
  'Pendiente' | 'Aceptada' | 'Iniciado' | 'Terminado' | 'Cancelada' | 'Abortada';

/** Trip record (`reserva`). */
export type Reserva = {
  _id: string;
  estatus: ReservaEstatus | string;
  limite?: string;
  user?: Passenger;
  user_name?: string;
  user_tlf?: string;
  ida_vuelta?: boolean;
  origen?: Point;
  destino?: Point;
  salida?: string;
  llegada?: string;
  /** A number followed by "km", or a number. */
  distancia?: string | number;
  duracion?: number;
  tiempo_espera?: number;
  costo_tiempo_espera?: number;
  costo?: number;
  total?: number;
  /** Payment method: "Efectivo" or "Tarjeta". */
  tipo?: string;
  fecha?: string;
  trans_id?: { tipo?: string } | null;
  val_cli?: number;
  val_dri?: number;
  comen_dri?: string;
  razonCancel?: string;
  /** The server recorded the driver's arrival at the pickup point. */
  llegado?: boolean;
};

export type DayStats = { fecha: string; transacciones: number[]; total: number };

export type Retiro = {
  fecha: string;
  tipo: 'PayPal' | 'Cuenta Bancaria' | string;
  monto: number;
  estatus: string;
};

export type Notificacion = {
  /** "" when the server sent none: such a notice cannot be marked seen. */
  _id: string;
  titulo: string;
  cuerpo: string;
  fecha: string;
  /** Seen; missing means unseen on the list, but is not counted as unseen by the badge. */
  vista?: boolean;
};

export type Extra = { nombre: string };

/** Answer of `POST /chofer/login`; `status` as sent: "denied" refuses, any other value accepts. */
export type SignInAnswer = { status: unknown; message?: string; token?: string; id?: string };
