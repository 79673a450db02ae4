import type { Point, Reserva } from '@/api/records';

import type { KeptPaso, KeptStep } from './keptSteps';
import type { Conexion, Estatus, MapRegion, PositionFix } from './state';

/**
 * Where a trip event came from: the real-time channel, a tapped push notification, the trip record
 * watch set up by `getDatos`, or the one set up again on a return to the foreground.
 */
export type Road = 'socket' | 'push' | 'watch' | 'foreground';

/** The operations the dialogs and the screen call on Home. */
export type HomeOperation =
  | { type: 'setModalVisible'; show: boolean }
  | { type: 'contador' }
  | { type: 'cambiarEstado'; estatus: Estatus }
  | { type: 'cambiarMostrarRuta'; show: boolean }
  | { type: 'cambiarMostrarRutaDestino'; show: boolean; point: Point }
  | { type: 'limpiarViaje' }
  | { type: 'changecancelacion'; show: boolean }
  | { type: 'valorarViaje'; show: boolean }
  | { type: 'verDetalle'; show: boolean }
  | { type: 'setmensaje'; show: boolean }
  | { type: 'enviandoTrans'; tripId: string; clave: string }
  | { type: 'marcarTransEnviada'; tripId: string }
  /** A row of the cancellation dialog chosen: its value, as sent. */
  | { type: 'setRazon'; razon: string };

/** Outcomes of the driver's trip steps, each for the trip it was sent for. */
export type DriverStepEvent =
  /** The acceptance of this trip went out. */
  | { type: 'acceptSent'; tripId: string }
  /** The server took the acceptance of this trip. */
  | { type: 'accepted'; tripId: string }
  /** The server refused the acceptance of this trip; `message` is its text, if any. */
  | { type: 'refused'; tripId: string; message?: string }
  /** The acceptance of this trip ended without a reply Home could read. */
  | { type: 'acceptFailed'; tripId: string }
  /** The driver closed the offer of this trip. */
  | { type: 'declined'; tripId: string }
  /** The server answered the driver's cancellation of this trip. */
  | { type: 'cancelAnswered'; tripId: string }
  /** The server answered the refusal of this offer. */
  | { type: 'declineAnswered'; tripId: string }
  /** Any reply of "He Llegado" for this trip. */
  | { type: 'arrived'; tripId: string }
  /** A successful reply of "Iniciar Viaje" for this trip. */
  | { type: 'startAnswered'; tripId: string }
  /** "Finalizar" confirmed: the finish request of this trip is on its way. */
  | { type: 'finishAsked'; tripId: string }
  /** A reply of the finish request taken as success. */
  | { type: 'finishAnswered'; tripId: string }
  /** The finish request failed. */
  | { type: 'finishFailed'; tripId: string }
  /** The trip record read back while Home waits for the finish (null when it cannot be read). */
  | { type: 'finishChecked'; tripId: string; record: Reserva | null }
  /** A step pressed without coverage, or cut by a loss of it: kept until coverage returns. */
  | { type: 'stepKept'; step: KeptStep }
  /** A kept step was sent and answered, or dropped. */
  | { type: 'keptStepDone'; paso: KeptPaso; reserva: string }
  /** The server answered the rating of this trip (kept without coverage, sent since). */
  | { type: 'ratingAnswered'; tripId: string };

/** Trip events as the roads deliver them, with what they read from the database at delivery time. */
export type TripEvent =
  /** A "Pendiente" record offered to the driver; `limite` is the deadline the road supplies. */
  | {
      type: 'offer';
      road: 'socket' | 'push' | 'watch' | 'foreground';
      record: Reserva;
      limite: string;
    }
  /**
   * A value of the trip record the driver's entry names, as the live records report it (or as read
   * again); `named` when the entry names it.
   */
  | { type: 'tripRecord'; road: 'watch' | 'foreground'; record: Reserva; named: boolean }
  /** An offer event found the driver's entry naming no trip. */
  | { type: 'offerGone' }
  | { type: 'started'; road: Road; record: Reserva }
  | { type: 'finished'; road: 'push' | 'watch' | 'foreground'; record: Reserva }
  /** `tripId`: the held trip whose record was read for it (a tapped notification). */
  | { type: 'aborted'; road: 'socket' | 'push' | 'watch' | 'foreground'; tripId?: string }
  /** `text` is null when the payload cannot be shown as text. */
  /**
   * `tripId`: the held trip whose record was read for it (a tapped notification); `heldTaken`: the
   * held trip's record shows the server gave it to the driver, so the expiry is of another offer.
   */
  | {
      type: 'expired';
      road: 'socket' | 'push';
      text: string | null;
      tripId?: string;
      heldTaken?: boolean;
    }
  /**
   * The driver's entry no longer names the trip Home holds in a trip status; `record` is that
   * trip's record as read then (null when it is gone).
   */
  | { type: 'heldTripGone'; tripId: string; record: Reserva | null }
  /** A field of the driver's entry was removed; `lastToken` is the token of the entry's last value. */
  | { type: 'fieldRemoved'; value: unknown; lastToken: string | null }
  | { type: 'pagado'; estatus: string; tipo?: string }
  /** The real-time `act`: sound, header refresh and the text (none when it cannot be shown). */
  | { type: 'act'; text: string | null }
  /** The notification sound alone (a push received while open, the real-time `init`). */
  | { type: 'sound' }
  | { type: 'showMessage'; text: string }
  /** A screen to open (a tapped notification without `tipo`). */
  | { type: 'openScreen'; route: string };

/** Facts the screen and the controller learn. */
export type HomeFact =
  /** The reply of `GET /chofer/{id}`: its `_id` (null when missing) and whether it reads "Disponible". */
  | { type: 'driverLoaded'; choferid: string | null; disponible: boolean }
  | { type: 'credentials'; token: string; userId: string }
  | { type: 'conexion'; conexion: Conexion }
  | { type: 'appState'; appState: string }
  | { type: 'positionFix'; fix: PositionFix }
  /** A one-shot position: both regions follow it. */
  | { type: 'locationResult'; region: MapRegion }
  /** The driver moved the map. */
  | { type: 'regionChanged'; region: MapRegion }
  | { type: 'imagenmapa'; tripId: string; url: string }
  /** The end of Home's start-up. */
  | { type: 'startupDone' }
  /** The saved state read back at start-up. */
  | { type: 'restore'; text: string };

export type HomeEvent = HomeOperation | DriverStepEvent | TripEvent | HomeFact;

/** What the controller does for a reduction; `reduce` itself does no I/O. */
export type Effect =
  | { type: 'getLocation' }
  | { type: 'getMapImage'; point: Point; tripId: string }
  | { type: 'refreshHeader' }
  | { type: 'refreshList' }
  | { type: 'playSound' }
  /** Run the next countdown step 1000 ms from now, in place of any pending one. */
  | { type: 'countdown' }
  /** The countdown has ended: drop any pending step. */
  | { type: 'stopCountdown' }
  /** Read the driver entry once and take what it names (a new offer, the outcome of an acceptance). */
  | { type: 'readEntry' }
  /** Read this trip's record back in a while, to see whether the finish was recorded. */
  | { type: 'confirmFinish'; tripId: string }
  | { type: 'navigate'; route: string };
