import type { Point, Reserva } from '@/api/records';

import type { Effect, HomeEvent } from './events';
import { deadlineOf } from './records';
import { restoreSaved } from './saved';
import { MENSAJES, SIN_VIAJE, type Estatus, type HomeState } from './state';

export type Reduction = { state: HomeState; effects: Effect[] };

/** The state being reduced and the effects gathered so far. */
type Draft = { state: HomeState; effects: Effect[] };

/** Changes only what differs, so unchanged fields (and an unchanged state) keep their identity. */
function patch(draft: Draft, changes: Partial<HomeState>): void {
  const current = draft.state;
  const keys = Object.keys(changes) as (keyof HomeState)[];
  if (keys.some((key) => !Object.is(current[key], changes[key]))) {
    draft.state = { ...current, ...changes };
  }
}

/** One effect of each kind per reduction; a later one replaces an earlier one of the same kind. */
function emit(draft: Draft, effect: Effect): void {
  draft.effects = draft.effects.filter((earlier) => earlier.type !== effect.type);
  draft.effects.push(effect);
}

export const holdsTrip = (state: HomeState): boolean => state.viaje.reserva !== null;

const heldId = (state: HomeState): string | undefined => state.viaje.reserva?._id;

/** The statuses of a trip under way; "" waits for the server to confirm its end. */
const TRIP_STATUSES: readonly Estatus[] = ['Aceptado', 'Llegado', 'Viajando', ''];

export const inTripStatus = (state: HomeState): boolean => TRIP_STATUSES.includes(state.estatus);

/** The payment details or the rating of a finished trip are shown: that trip stays held. */
export const showsFinishedTrip = (state: HomeState): boolean => state.detalle || state.valorar;

const ENDED_RECORDS = ['Terminado', 'Abortada', 'Cancelada'];

/** Free and holding nothing: there is nothing left for a late cancellation to undo. */
const isIdle = (state: HomeState): boolean => state.estatus === 'buscar' && !holdsTrip(state);

/** The same offer of a trip Home has let go of (a new offer of it comes with a new deadline). */
function isClosedOffer(state: HomeState, tripId: string, limite: string): boolean {
  const closed = state.viajeCerrado;
  if (closed?.reserva !== tripId || closed.limite === undefined) return false;
  return deadlineOf(closed.limite) === deadlineOf(limite);
}

/** Seconds left until the deadline, rounded half up; NaN when there is no valid deadline. */
export function remainingSeconds(limite: string | undefined, now: number): number {
  const deadline = deadlineOf(limite);
  return deadline === null ? NaN : Math.round((deadline - now) / 1000);
}

function showMessage(draft: Draft, text: string): void {
  patch(draft, { mensaje: text, mostrarmensaje: true });
}

function refreshHeaderAndList(draft: Draft): void {
  emit(draft, { type: 'refreshHeader' });
  emit(draft, { type: 'refreshList' });
}

/** One countdown step; answers whether time is left. */
function contador(draft: Draft, now: number): boolean {
  const remaining = remainingSeconds(draft.state.viaje.limite, now);
  if (Number.isNaN(remaining)) {
    patch(draft, { count: NaN, modalVisible: false });
    emit(draft, { type: 'stopCountdown' });
    return false;
  }
  if (remaining <= 0) {
    patch(draft, { modalVisible: false });
    emit(draft, { type: 'stopCountdown' });
    return false;
  }
  patch(draft, { count: remaining });
  emit(draft, { type: 'countdown' });
  return true;
}

function setModalVisible(draft: Draft, show: boolean, now: number): void {
  const timeLeft = contador(draft, now);
  patch(draft, { modalVisible: show && timeLeft });
}

function cambiarEstado(draft: Draft, estatus: Estatus): void {
  // A trip status without a trip (an answer that came after the trip was dropped) would draw an
  // empty trip panel.
  const aboutATrip = estatus === 'Aceptado' || estatus === 'Llegado' || estatus === 'Viajando';
  if (aboutATrip && !holdsTrip(draft.state)) return;
  patch(draft, { estatus, count: 0 });
}

/** Back to waiting for offers, nothing drawn of a trip. */
function freeHome(draft: Draft): void {
  patch(draft, { estatus: 'buscar', ida_vuelta: false, mostrarruta: false });
}

function cambiarMostrarRuta(draft: Draft, show: boolean): void {
  const origen = draft.state.viaje.reserva?.origen;
  // Without a pickup point there is no route to draw.
  patch(draft, {
    mostrarruta: show && origen !== undefined,
    destinoruta: origen ? { lat: origen.lat, lng: origen.lng } : null,
  });
}

function cambiarMostrarRutaDestino(draft: Draft, show: boolean, point: Point): void {
  patch(draft, { mostrarruta: show, destinoruta: { lat: point.lat, lng: point.lng } });
}

function limpiarViaje(draft: Draft): void {
  const { reserva, limite } = draft.state.viaje;
  if (reserva) {
    const closed =
      limite === undefined ? { reserva: reserva._id } : { reserva: reserva._id, limite };
    patch(draft, { viajeCerrado: closed });
  }
  patch(draft, { viaje: SIN_VIAJE, pago: 'Pendiente', aceptacionEnviada: null });
  refreshHeaderAndList(draft);
}

/** The held offer is the driver's trip: on to the pickup point. */
function tripAccepted(draft: Draft, now: number): void {
  patch(draft, { aceptacionEnviada: null });
  cambiarEstado(draft, 'Aceptado');
  cambiarMostrarRuta(draft, true);
  setModalVisible(draft, false, now);
}

function mostrarSolicitud(draft: Draft, record: Reserva, limite: string, now: number): void {
  patch(draft, {
    count: 30,
    viaje: { reserva: record, limite },
    ida_vuelta: record.ida_vuelta === true,
  });
  setModalVisible(draft, true, now);
  if (record.origen) emit(draft, { type: 'getMapImage', point: record.origen, tripId: record._id });
  emit(draft, { type: 'getLocation' });
}

function viajeIniciado(draft: Draft, destino: Point | undefined, record?: Reserva): void {
  patch(draft, { estatus: 'Viajando' });
  showMessage(draft, MENSAJES.iniciado);
  // Without a destination there is no route to draw.
  if (destino) cambiarMostrarRutaDestino(draft, true, destino);
  else patch(draft, { mostrarruta: false });
  emit(draft, { type: 'getLocation' });
  if (record) patch(draft, { viaje: { reserva: record } });
}

function viajeTerminado(draft: Draft, record: Reserva): void {
  patch(draft, {
    detalle: true,
    ida_vuelta: false,
    estatus: 'buscar',
    mostrarruta: false,
    viaje: { reserva: record },
  });
  emit(draft, { type: 'getLocation' });
}

function viajeAbortado(draft: Draft): void {
  patch(draft, { estatus: 'buscar', ida_vuelta: false, mostrarruta: false });
  showMessage(draft, MENSAJES.abortado);
  emit(draft, { type: 'getLocation' });
}

function apply(draft: Draft, event: HomeEvent, now: number): void {
  const state = draft.state;
  switch (event.type) {
    // Operations.
    case 'setModalVisible':
      return setModalVisible(draft, event.show, now);
    case 'contador':
      contador(draft, now);
      return;
    case 'cambiarEstado':
      return cambiarEstado(draft, event.estatus);
    case 'cambiarMostrarRuta':
      return cambiarMostrarRuta(draft, event.show);
    case 'cambiarMostrarRutaDestino':
      return cambiarMostrarRutaDestino(draft, event.show, event.point);
    case 'limpiarViaje':
      return limpiarViaje(draft);
    case 'changecancelacion':
      patch(draft, { cancelacion: event.show, mostrarruta: false, estatus: 'buscar' });
      return showMessage(draft, MENSAJES.cancelado);
    case 'valorarViaje':
      if (event.show) return patch(draft, { valorar: true });
      patch(draft, { valorar: false });
      return showMessage(draft, MENSAJES.finalizado);
    case 'verDetalle':
      patch(draft, { detalle: event.show, valorar: true });
      if (!event.show) patch(draft, { pago: 'Pendiente' });
      return;
    case 'setmensaje':
      return patch(draft, { mostrarmensaje: event.show, mensaje: '' });
    case 'enviandoTrans':
      return patch(draft, { transPendiente: { reserva: event.tripId, clave: event.clave } });
    case 'marcarTransEnviada':
      patch(draft, { transEnviada: event.tripId });
      if (state.transPendiente?.reserva === event.tripId) patch(draft, { transPendiente: null });
      return;

    // The driver's steps. A reply about another trip than the one held (a late answer for an
    // earlier offer) changes nothing.
    case 'acceptSent':
      if (heldId(state) === event.tripId) patch(draft, { aceptacionEnviada: event.tripId });
      return;
    case 'accepted':
      if (heldId(state) === event.tripId) tripAccepted(draft, now);
      return;
    case 'refused':
      if (heldId(state) !== event.tripId) return;
      setModalVisible(draft, false, now);
      // A refused repeat of an acceptance the server took already (its reply was lost): the trip
      // stays the driver's, and the live record can still tell so (`aceptacionEnviada` is kept).
      if (state.estatus !== 'buscar') return;
      cambiarEstado(draft, 'buscar');
      return cambiarMostrarRuta(draft, false);
    case 'declined':
      if (heldId(state) !== event.tripId) return;
      return setModalVisible(draft, false, now);
    case 'declineAnswered':
      if (heldId(state) === event.tripId) limpiarViaje(draft);
      return;
    case 'arrived':
      // A reply that comes after a cancellation must not bring the trip back.
      if (state.estatus === 'Aceptado') cambiarEstado(draft, 'Llegado');
      return;
    case 'startAnswered': {
      const held = state.viaje.reserva;
      // A second start, or a start of a trip let go of or cancelled meanwhile, is old news.
      if (held?._id !== event.tripId) return;
      if (state.estatus !== 'Llegado' && state.estatus !== 'Aceptado') return;
      return viajeIniciado(draft, held.destino);
    }
    case 'finishAsked':
      return patch(draft, { loading: true });
    case 'finishAnswered':
      patch(draft, { loading: false });
      // The trip record may already have brought the payment details; waiting in "" then would
      // never end.
      if (state.estatus === 'Viajando') cambiarEstado(draft, '');
      return;
    case 'finishFailed':
      return patch(draft, { loading: false });

    // Trip events of the three roads.
    case 'offer': {
      const { record, road, limite } = event;
      if (record.estatus !== 'Pendiente') return;
      // An offer already over (its time is up, or Home let it go) would be held with nothing left
      // to clear it: its reference may already be gone from the driver's entry.
      if (!(remainingSeconds(limite, now) > 0) || isClosedOffer(state, record._id, limite)) return;
      // The finished trip stays held until its rating ends, whatever road the offer takes.
      if (showsFinishedTrip(state)) return;
      if (road !== 'foreground' && state.modalVisible) return;
      if (road === 'push') {
        // The push road does not test the held trip, but the same offer twice is one offer.
        if (heldId(state) === record._id) return;
      } else if (holdsTrip(state)) return;
      return mostrarSolicitud(draft, record, limite, now);
    }
    case 'acceptedSeen':
      // Only an acceptance still unanswered moves on: an earlier trip, or one that an expiry or a
      // cancellation sent back to "buscar", stays where it is.
      if (state.aceptacionEnviada !== event.tripId || heldId(state) !== event.tripId) return;
      if (state.estatus !== 'buscar' || state.cancelacion || showsFinishedTrip(state)) return;
      return tripAccepted(draft, now);
    case 'offerGone':
      // With a trip held, that trip's own events report its end.
      if (!holdsTrip(state)) viajeAbortado(draft);
      return;
    case 'started': {
      const { record, road } = event;
      if (!record.destino) return;
      // Once the finish was asked, the trip finished or let go of, a start is old news.
      if (state.estatus === 'Viajando' || state.estatus === '') return;
      const held = state.viaje.reserva;
      if (held?._id === record._id && held.estatus === 'Terminado') return;
      if (state.viajeCerrado?.reserva === record._id) return;
      if (road !== 'socket') {
        if (record.estatus !== 'Iniciado') return;
        if (held && held._id !== record._id) return;
        return viajeIniciado(draft, record.destino, record);
      }
      // The real-time start is for the held trip, whatever its record reads yet, unless it ended.
      if (held?._id !== record._id || state.cancelacion) return;
      if (ENDED_RECORDS.includes(record.estatus)) return;
      return viajeIniciado(draft, record.destino);
    }
    case 'finished':
      if (state.estatus === 'buscar' || event.record.estatus !== 'Terminado') return;
      // A late read of an earlier trip's record is not the end of the one held.
      if (holdsTrip(state) && heldId(state) !== event.record._id) return;
      return viajeTerminado(draft, event.record);
    case 'aborted':
      if (event.road === 'socket') {
        emit(draft, { type: 'playSound' });
        if (!isIdle(state)) viajeAbortado(draft);
        refreshHeaderAndList(draft);
        if (!isIdle(state)) limpiarViaje(draft);
        return;
      }
      if (state.estatus === 'buscar') return;
      viajeAbortado(draft);
      if (event.road === 'push') refreshHeaderAndList(draft);
      return limpiarViaje(draft);
    case 'expired':
      if (event.road === 'socket') {
        emit(draft, { type: 'playSound' });
        refreshHeaderAndList(draft);
        if (event.text !== null) showMessage(draft, event.text);
        return patch(draft, { ida_vuelta: false, estatus: 'buscar' });
      }
      if (state.estatus === 'buscar') return;
      if (event.text !== null) showMessage(draft, event.text);
      patch(draft, { ida_vuelta: false, estatus: 'buscar' });
      refreshHeaderAndList(draft);
      return limpiarViaje(draft);
    case 'heldTripGone': {
      if (heldId(state) !== event.tripId || !inTripStatus(state) || showsFinishedTrip(state))
        return;
      const { record } = event;
      if (record?.estatus === 'Terminado') return viajeTerminado(draft, record);
      if (record?.estatus === 'Abortada') viajeAbortado(draft);
      else {
        freeHome(draft);
        if (record?.estatus === 'Cancelada') showMessage(draft, MENSAJES.cancelado);
      }
      return limpiarViaje(draft);
    }
    case 'fieldRemoved': {
      const held = heldId(state);
      if (held !== undefined) {
        // During a trip the entry's new value settles it (`heldTripGone`), by the trip's record.
        if (showsFinishedTrip(state) || inTripStatus(state)) return;
        if (event.value === held) limpiarViaje(draft);
        return;
      }
      if (event.lastToken !== null && event.value === event.lastToken) {
        showMessage(draft, MENSAJES.eliminado);
      }
      return;
    }
    case 'pagado': {
      patch(draft, { pago: event.estatus });
      const reserva = state.viaje.reserva;
      if (event.tipo !== undefined && reserva && reserva.tipo !== event.tipo) {
        patch(draft, { viaje: { ...state.viaje, reserva: { ...reserva, tipo: event.tipo } } });
      }
      return;
    }
    case 'act':
      emit(draft, { type: 'playSound' });
      emit(draft, { type: 'refreshHeader' });
      if (event.text !== null) showMessage(draft, event.text);
      return;
    case 'sound':
      return emit(draft, { type: 'playSound' });
    case 'showMessage':
      return showMessage(draft, event.text);

    // Facts.
    case 'driverLoaded':
      // A finished trip stays for its payment details and rating; a trip under way is settled by
      // its record once the driver's entry is read (`heldTripGone`).
      if (event.disponible && !showsFinishedTrip(state) && !inTripStatus(state)) {
        patch(draft, { viaje: SIN_VIAJE });
      }
      if (event.choferid !== null) patch(draft, { choferid: event.choferid });
      return;
    case 'credentials':
      return patch(draft, { token: event.token, userId: event.userId });
    case 'conexion':
      return patch(draft, { conexion: event.conexion });
    case 'appState':
      return patch(draft, { appState: event.appState });
    case 'positionFix': {
      // Both position sources often report the same place; the same fix again changes nothing.
      const last = draft.state.position;
      const { fix } = event;
      if (
        last !== null &&
        last.latitude === fix.latitude &&
        last.longitude === fix.longitude &&
        last.heading === fix.heading
      ) {
        return;
      }
      return patch(draft, { position: fix });
    }
    case 'locationResult':
      return patch(draft, { locationResult: event.region, locationResult2: event.region });
    case 'regionChanged':
      return patch(draft, { locationResult2: event.region });
    case 'imagenmapa':
      // The picture of an earlier offer arriving late is not this offer's.
      if (heldId(state) === event.tripId) patch(draft, { imagenmapa: event.url });
      return;
    case 'startupDone':
      return patch(draft, { loading: false });
    case 'restore':
      draft.state = restoreSaved(state, event.text);
      // A restored offer keeps counting down (and closes when its time is up).
      if (draft.state.viaje.limite !== undefined) contador(draft, now);
      return;
  }
}

/**
 * No dialog or trip status without the trip it is about, and no offer dialog without a deadline:
 * whatever brought the state here (a restored state, a late event), the nearest sound state.
 */
function keepSound(draft: Draft): void {
  const state = draft.state;
  if (!holdsTrip(state)) {
    patch(draft, { modalVisible: false, detalle: false, valorar: false, cancelacion: false });
    patch(draft, { mostrarruta: false });
    if (inTripStatus(state)) patch(draft, { estatus: 'buscar', ida_vuelta: false });
  } else if (state.modalVisible && deadlineOf(state.viaje.limite) === null) {
    patch(draft, { modalVisible: false });
  }
}

/** Home's trip lifecycle: the next state and the effects to run, for one event at time `now` (ms). */
export function reduce(state: HomeState, event: HomeEvent, now: number): Reduction {
  const draft: Draft = { state, effects: [] };
  apply(draft, event, now);
  keepSound(draft);
  return draft;
}
