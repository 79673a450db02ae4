import type { Point, Reserva } from '@/api/records';

import type { KeptStep } from './keptSteps';

/** Trip status on the driver's side; "" means the driver asked to finish and Home awaits the server. */
export type Estatus = 'buscar' | 'Aceptado' | 'Llegado' | 'Viajando' | '';

export const ESTATUSES: readonly Estatus[] = ['buscar', 'Aceptado', 'Llegado', 'Viajando', ''];

export type Conexion = '' | 'conectado' | 'desconectado';

/** The held trip: the trip record and, while it is an offer, the offer's deadline. */
export type Viaje = { reserva: Reserva | null; limite?: string };

/** A map region as the map view takes it. */
export type MapRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

/** A position fix, whichever position service it came from. */
export type PositionFix = { latitude: number; longitude: number; heading: number | null };

/** Home's whole state record. */
export type HomeState = {
  estatus: Estatus;
  viaje: Viaje;
  modalVisible: boolean;
  count: number;
  imagenmapa: string;
  ida_vuelta: boolean;
  mostrarruta: boolean;
  destinoruta: Point | null;
  locationResult: MapRegion | null;
  locationResult2: MapRegion | null;
  position: PositionFix | null;
  detalle: boolean;
  valorar: boolean;
  cancelacion: boolean;
  pago: string;
  mensaje: string;
  mostrarmensaje: boolean;
  loading: boolean;
  token: string;
  userId: string;
  choferid: string;
  conexion: Conexion;
  appState: string;
  /** The trip whose cash record the server answered, so a restored payment dialog does not send it again. */
  transEnviada: string | null;
  /** The cash record on its way, with its one key: a restart sends it again with the same key. */
  transPendiente: TransPendiente | null;
  /** The driver's acceptance of the held offer, while its outcome is not known. */
  aceptacion: Aceptacion | null;
  /** The cancellation reason chosen in the open cancellation dialog, as sent ("" for none). */
  razonCancel: string;
  /** A screen to open once the offer dialog has closed (a notification tapped during an offer). */
  rutaPendiente: string | null;
  /**
   * The trips Home last let go of (`limpiarViaje`), newest first, so that late news of them (a read
   * that straddled the next offer) does not bring them back.
   */
  viajesCerrados: ViajeCerrado[];
  /** The trip steps the driver pressed without coverage, in order, until they are sent or dropped. */
  pasosPendientes: KeptStep[];
};

/**
 * An acceptance of the trip `reserva`: `enCurso` while its request is on its way (its reply decides);
 * `sinRespuesta` once a request of it ended without a reply Home could read (a time limit, a cut
 * connection, or a restart that lost it): the trip record may then tell whether the server took it.
 */
export type Aceptacion = { reserva: string; enCurso: boolean; sinRespuesta: boolean };

/**
 * A trip's id and, when it was held as an offer, the deadline it was offered with; `sinRespuesta`
 * when it was let go with an acceptance whose reply never came (the server may yet show it took it).
 */
export type ViajeCerrado = { reserva: string; limite?: string; sinRespuesta?: true };

/** A trip's cash record and the `Idempotency-Key` it goes with, until the server answers it. */
export type TransPendiente = { reserva: string; clave: string };

export const SIN_VIAJE: Viaje = { reserva: null };

export function createHomeState(appState = 'active'): HomeState {
  return {
    estatus: 'buscar',
    viaje: SIN_VIAJE,
    modalVisible: false,
    count: 30,
    imagenmapa: '',
    ida_vuelta: false,
    mostrarruta: false,
    destinoruta: null,
    locationResult: null,
    locationResult2: null,
    position: null,
    detalle: false,
    valorar: false,
    cancelacion: false,
    pago: 'Pendiente',
    mensaje: '',
    mostrarmensaje: false,
    loading: true,
    token: '',
    userId: '',
    choferid: '',
    conexion: '',
    appState,
    transEnviada: null,
    transPendiente: null,
    aceptacion: null,
    razonCancel: '',
    rutaPendiente: null,
    viajesCerrados: [],
    pasosPendientes: [],
  };
}

export const TEXTS = {
  abortado: 'El cliente ha cancelado el viaje',
  iniciado: 'El Viaje a iniciado',
  cancelado: 'Haz Cancelado el viaje',
  finalizado: 'Haz finalizado el viaje exitosamente',
  otroDispositivo: 'Ha iniciado sesion en otro dispositivo',
  eliminado: 'Su usuario ha sido eliminado',
  finNoRegistrado: 'El servidor no ha registrado el fin del viaje. Intente finalizarlo de nuevo.',
  /** A trip step kept without coverage. */
  pasoPendiente: 'Sin conexión: se enviará al recuperar la señal',
} as const;

/** The spans of a region made from a one-shot fix. */
export function regionOf(latitude: number, longitude: number): MapRegion {
  return { latitude, longitude, latitudeDelta: 0.015, longitudeDelta: 0.0121 };
}
