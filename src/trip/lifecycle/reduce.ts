import type { Point, Reserva } from '@/api/records';

import type { Effect, HomeEvent, Road } from './events';
import { keptStepStands, sameStep } from './keptSteps';
import { deadlineOf } from './records';
import { restoreSaved } from './saved';
import {
  TEXTS,
  SIN_VIAJE,
  type Aceptacion,
  type Estatus,
  type HomeState,
  type ViajeCerrado,
} from './state';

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

/**
 * The message dialog is drawn: not over an offer, which stays in front and usable; the message
 * follows once the offer dialog has closed.
 */
export const messageShown = (state: HomeState): boolean =>
  state.mostrarmensaje && !state.modalVisible;

/** The payment details or the rating of a finished trip are shown: that trip stays held. */
export const showsFinishedTrip = (state: HomeState): boolean => state.detalle || state.valorar;

const ENDED_RECORDS = ['Terminado', 'Abortada', 'Cancelada'];

/** Free and holding nothing: there is nothing left for a late cancellation to undo. */
const isIdle = (state: HomeState): boolean => state.estatus === 'buscar' && !holdsTrip(state);

/** How many trips let go of Home keeps in mind. */
const CLOSED_KEPT = 4;

const closedTrip = (state: HomeState, tripId: string): ViajeCerrado | undefined =>
  state.viajesCerrados.find((closed) => closed.reserva === tripId);

/** The same offer of a trip Home has let go of (a new offer of it comes with a new deadline). */
function isClosedOffer(state: HomeState, tripId: string, limite: string): boolean {
  const closed = closedTrip(state, tripId);
  if (closed?.limite === undefined) return false;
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

function refreshHeader(draft: Draft): void {
  emit(draft, { type: 'refreshHeader' });
}

/** The held trip as an offer Home has not taken on (no trip status, no dialog of its end). */
const holdsOffer = (state: HomeState): boolean =>
  holdsTrip(state) &&
  state.viaje.limite !== undefined &&
  state.estatus === 'buscar' &&
  !state.cancelacion &&
  !showsFinishedTrip(state);

/** The acceptance of the held trip, if one went out. */
function heldAcceptance(state: HomeState): Aceptacion | null {
  const { aceptacion } = state;
  return aceptacion !== null && aceptacion.reserva === heldId(state) ? aceptacion : null;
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
    offerTimeUp(draft);
    return false;
  }
  patch(draft, { count: remaining });
  emit(draft, { type: 'countdown' });
  return true;
}

/**
 * The offer's time is up on this phone: it is let go, even while the driver entry still names it
 * (a server may leave the reference in place). An acceptance on its way still decides; one whose
 * reply never came is settled by the trip record.
 */
function offerTimeUp(draft: Draft): void {
  const state = draft.state;
  if (!holdsOffer(state)) return;
  const aceptacion = heldAcceptance(state);
  if (aceptacion?.enCurso) return;
  if (aceptacion?.sinRespuesta) return emit(draft, { type: 'readEntry' });
  letOfferGo(draft);
}

/**
 * An offer over on this phone is let go; a later offer the entry names may be waiting. `unanswered`:
 * its acceptance got no reply and the record never read "Aceptada" (the server may yet show it did).
 */
function letOfferGo(draft: Draft, unanswered = false): void {
  patch(draft, { modalVisible: false });
  freeHome(draft);
  limpiarViaje(draft, unanswered);
  emit(draft, { type: 'readEntry' });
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

function changecancelacion(draft: Draft, show: boolean): void {
  patch(draft, { cancelacion: show, mostrarruta: false, estatus: 'buscar', razonCancel: '' });
  showMessage(draft, TEXTS.cancelado);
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

function limpiarViaje(draft: Draft, unanswered = false): void {
  const { reserva } = draft.state.viaje;
  // A trip held past its offer keeps its offer's deadline on its record: late news of that offer is
  // still the same offer.
  const limite = draft.state.viaje.limite ?? reserva?.limite;
  if (reserva) {
    const closed: ViajeCerrado =
      limite === undefined ? { reserva: reserva._id } : { reserva: reserva._id, limite };
    if (unanswered) closed.sinRespuesta = true;
    const others = draft.state.viajesCerrados.filter((c) => c.reserva !== reserva._id);
    patch(draft, { viajesCerrados: [closed, ...others].slice(0, CLOSED_KEPT) });
  }
  patch(draft, { viaje: SIN_VIAJE, pago: 'Pendiente', aceptacion: null });
  refreshHeader(draft);
}

/** The held offer is the driver's trip: on to the pickup point. */
function tripAccepted(draft: Draft, now: number): void {
  patch(draft, { aceptacion: null });
  cambiarEstado(draft, 'Aceptado');
  cambiarMostrarRuta(draft, true);
  setModalVisible(draft, false, now);
}

/**
 * A request of the held offer's acceptance ended (`sinRespuesta` when without a reply Home could
 * read); false when the trip is not the one held.
 */
function acceptanceEnded(draft: Draft, tripId: string, sinRespuesta: boolean): boolean {
  if (heldId(draft.state) !== tripId) return false;
  const aceptacion = heldAcceptance(draft.state);
  // Nothing to keep of an acceptance already settled, unless this one's outcome is unknown.
  if (aceptacion === null && !sinRespuesta) return true;
  patch(draft, {
    aceptacion: {
      reserva: tripId,
      enCurso: false,
      sinRespuesta: sinRespuesta || aceptacion?.sinRespuesta === true,
    },
  });
  return true;
}

/**
 * A record of the held offer whose acceptance got no reply: "Aceptada" while the entry names it means
 * the server took it; anything else, once the offer's time is up, means it did not.
 */
function settleUnanswered(draft: Draft, record: Reserva, named: boolean, now: number): void {
  const state = draft.state;
  const aceptacion = heldAcceptance(state);
  if (!holdsOffer(state) || aceptacion?.sinRespuesta !== true || heldId(state) !== record._id) {
    return;
  }
  if (record.estatus === 'Aceptada' && named) return tripAccepted(draft, now);
  if (!aceptacion.enCurso && !(remainingSeconds(state.viaje.limite, now) > 0)) {
    letOfferGo(draft, true);
  }
}

/**
 * An offer let go while its acceptance had no reply, whose record then reads "Aceptada" with the
 * entry naming it: the server took it after all (its record came late), and a free Home takes it on.
 */
function acceptedLate(draft: Draft, record: Reserva, named: boolean, now: number): void {
  const state = draft.state;
  const closed = closedTrip(state, record._id);
  if (record.estatus !== 'Aceptada' || !named || !closed?.sinRespuesta) return;
  if (!isIdle(state) || state.modalVisible || showsFinishedTrip(state)) return;
  const viajesCerrados = state.viajesCerrados.filter((c) => c !== closed);
  patch(draft, { viaje: { reserva: record }, viajesCerrados });
  tripAccepted(draft, now);
}

function mostrarSolicitud(draft: Draft, record: Reserva, limite: string, now: number): void {
  patch(draft, {
    count: 30,
    viaje: { reserva: record, limite },
    ida_vuelta: record.ida_vuelta === true,
    // The picture of an earlier offer's pickup point is not this one's; its own follows.
    imagenmapa: '',
  });
  setModalVisible(draft, true, now);
  if (record.origen) emit(draft, { type: 'getMapImage', point: record.origen, tripId: record._id });
  emit(draft, { type: 'getLocation' });
}

function viajeIniciado(draft: Draft, destino: Point | undefined, record?: Reserva): void {
  patch(draft, { estatus: 'Viajando' });
  showMessage(draft, TEXTS.iniciado);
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
  // The history gained this trip; offers let go of, expired or cancelled trips leave it as it was.
  emit(draft, { type: 'refreshList' });
}

/** The rating dialog closes: the trip is over on the driver's side. */
function ratingEnded(draft: Draft): void {
  patch(draft, { valorar: false });
  showMessage(draft, TEXTS.finalizado);
  // Offers that came while the finished trip was shown were not taken: one may still be live.
  emit(draft, { type: 'readEntry' });
}

function viajeAbortado(draft: Draft): void {
  patch(draft, { estatus: 'buscar', ida_vuelta: false, mostrarruta: false });
  showMessage(draft, TEXTS.abortado);
  emit(draft, { type: 'getLocation' });
}

/** A trip under way that its record says has ended: "Terminado", "Abortada" or "Cancelada". */
function settleEnded(draft: Draft, record: Reserva | null): boolean {
  switch (record?.estatus) {
    case 'Terminado':
      viajeTerminado(draft, record);
      return true;
    case 'Abortada':
      viajeAbortado(draft);
      limpiarViaje(draft);
      return true;
    case 'Cancelada':
      freeHome(draft);
      showMessage(draft, TEXTS.cancelado);
      limpiarViaje(draft);
      return true;
    default:
      return false;
  }
}

type OfferEvent = Extract<HomeEvent, { type: 'offer' }>;

function offer(draft: Draft, event: Pick<OfferEvent, 'road' | 'record' | 'limite'>, now: number) {
  const state = draft.state;
  const { record, road, limite } = event;
  if (record.estatus !== 'Pendiente') return;
  // An offer already over (its time is up, or Home let it go) would be held with nothing left
  // to clear it: its reference may already be gone from the driver's entry.
  if (!(remainingSeconds(limite, now) > 0) || isClosedOffer(state, record._id, limite)) return;
  // The finished trip stays held until its rating ends, and a trip under way or being cancelled
  // is not replaced, whatever road the offer takes.
  if (showsFinishedTrip(state) || state.cancelacion || inTripStatus(state)) return;
  if (road !== 'foreground' && state.modalVisible) return;
  if (road === 'push') {
    // The push road does not test the held trip, but the same offer twice is one offer.
    if (heldId(state) === record._id) return;
  } else if (holdsTrip(state)) return;
  mostrarSolicitud(draft, record, limite, now);
}

function started(draft: Draft, road: Road, record: Reserva) {
  const state = draft.state;
  if (!record.destino) return;
  // Once the finish was asked, the trip finished or let go of, a start is old news; while the
  // driver is cancelling, the cancellation stands (on every road).
  if (state.estatus === 'Viajando' || state.estatus === '' || state.cancelacion) return;
  const held = state.viaje.reserva;
  if (held?._id === record._id && held.estatus === 'Terminado') return;
  if (closedTrip(state, record._id)) return;
  if (road !== 'socket') {
    if (record.estatus !== 'Iniciado') return;
    if (held && held._id !== record._id) return;
    return viajeIniciado(draft, record.destino, record);
  }
  // The real-time start is for the held trip, whatever its record reads yet, unless it ended, or
  // it is still an offer the driver has not taken on.
  if (held?._id !== record._id) return;
  if (ENDED_RECORDS.includes(record.estatus)) return;
  if (holdsOffer(state) && record.estatus !== 'Iniciado') return;
  viajeIniciado(draft, record.destino);
}

function finished(draft: Draft, record: Reserva) {
  const state = draft.state;
  if (state.estatus === 'buscar' || record.estatus !== 'Terminado') return;
  // A late read of an earlier trip's record is not the end of the one held.
  if (holdsTrip(state) && heldId(state) !== record._id) return;
  viajeTerminado(draft, record);
}

function aborted(draft: Draft, road: 'socket' | 'push' | 'watch' | 'foreground') {
  const state = draft.state;
  if (road === 'socket') {
    emit(draft, { type: 'playSound' });
    // The finished trip shown is not the one cancelled: a passenger cannot cancel a finished trip.
    const cancels = !isIdle(state) && !showsFinishedTrip(state);
    if (cancels) viajeAbortado(draft);
    refreshHeader(draft);
    if (cancels) limpiarViaje(draft);
    return;
  }
  if (state.estatus === 'buscar') return;
  viajeAbortado(draft);
  if (road === 'push') refreshHeader(draft);
  limpiarViaje(draft);
}

/** A value of the trip record the driver entry names, as the watch reports it. */
function tripRecord(draft: Draft, event: Extract<HomeEvent, { type: 'tripRecord' }>, now: number) {
  const { record, road, named } = event;
  settleUnanswered(draft, record, named, now);
  acceptedLate(draft, record, named, now);
  switch (record.estatus) {
    case 'Pendiente':
      if (record.limite !== undefined) offer(draft, { road, record, limite: record.limite }, now);
      break;
    case 'Iniciado':
      started(draft, road, record);
      break;
    case 'Terminado':
      finished(draft, record);
      break;
    case 'Abortada':
      // The record of an earlier trip, reported by a watch set up from an older entry value, says
      // nothing of the one held.
      if (heldId(draft.state) === record._id) aborted(draft, road);
      break;
  }
  // The arrival the server recorded settles "He Llegado", whatever became of its reply.
  const state = draft.state;
  if (record.llegado === true && state.estatus === 'Aceptado' && heldId(state) === record._id) {
    cambiarEstado(draft, 'Llegado');
  }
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
      // The trip panel's "Cancelar" is there only on the way to the passenger and at the pickup
      // point: a press that lands once the trip started does not cancel it.
      if (event.show && state.estatus !== 'Aceptado' && state.estatus !== 'Llegado') return;
      return changecancelacion(draft, event.show);
    case 'cancelAnswered':
      // An answer that comes once Home moved on (the entry let the trip go) leaves the new offer alone.
      if (heldId(state) !== event.tripId) return;
      changecancelacion(draft, false);
      return limpiarViaje(draft);
    case 'setRazon':
      if (state.cancelacion) patch(draft, { razonCancel: event.razon });
      return;
    case 'valorarViaje':
      if (event.show) return patch(draft, { valorar: true });
      return ratingEnded(draft);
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
      if (heldId(state) !== event.tripId) return;
      return patch(draft, {
        aceptacion: {
          reserva: event.tripId,
          enCurso: true,
          sinRespuesta: heldAcceptance(state)?.sinRespuesta === true,
        },
      });
    case 'accepted':
      if (!acceptanceEnded(draft, event.tripId, false)) return;
      // A reply that comes once the trip record brought the trip on (its first reply was lost)
      // changes nothing more.
      if (!holdsOffer(draft.state)) return setModalVisible(draft, false, now);
      return tripAccepted(draft, now);
    case 'refused': {
      if (!acceptanceEnded(draft, event.tripId, false)) return;
      if (!holdsOffer(draft.state)) return setModalVisible(draft, false, now);
      // A refused repeat of an acceptance whose first reply was lost: the server may have taken
      // the first; the trip record tells.
      if (heldAcceptance(draft.state)?.sinRespuesta) {
        setModalVisible(draft, false, now);
        return emit(draft, { type: 'readEntry' });
      }
      // Another driver has it, or it is over: let go of it at once, even while the entry names it.
      letOfferGo(draft);
      if (event.message !== undefined) showMessage(draft, event.message);
      return;
    }
    case 'acceptFailed':
      // The dialog stays for another try while time is left; the trip record, read back by the
      // controller, tells whether the server took it.
      acceptanceEnded(draft, event.tripId, true);
      return;
    case 'declined':
      if (heldId(state) !== event.tripId) return;
      // Let go at once: a refusal sent offline may never be answered, and the entry may keep naming it.
      setModalVisible(draft, false, now);
      if (holdsOffer(draft.state)) letOfferGo(draft);
      return;
    case 'declineAnswered':
      if (heldId(state) === event.tripId && holdsOffer(state)) letOfferGo(draft);
      return;
    case 'arrived':
      // A reply that comes after a cancellation, or for another trip, must not move the held one.
      if (state.estatus === 'Aceptado' && heldId(state) === event.tripId) {
        cambiarEstado(draft, 'Llegado');
      }
      return;
    case 'startAnswered': {
      const held = state.viaje.reserva;
      // A second start, or a start of a trip let go of or cancelled meanwhile, is old news.
      if (held?._id !== event.tripId) return;
      if (state.estatus !== 'Llegado' && state.estatus !== 'Aceptado') return;
      return viajeIniciado(draft, held.destino);
    }
    case 'finishAsked':
      if (heldId(state) === event.tripId) patch(draft, { loading: true });
      return;
    case 'finishAnswered':
      patch(draft, { loading: false });
      // The trip record may already have brought the payment details; waiting in "" then would
      // never end.
      if (state.estatus !== 'Viajando' || heldId(state) !== event.tripId) return;
      cambiarEstado(draft, '');
      return emit(draft, { type: 'confirmFinish', tripId: event.tripId });
    case 'finishFailed':
      return patch(draft, { loading: false });
    case 'stepKept':
      if (!state.pasosPendientes.some((kept) => sameStep(kept, event.step))) {
        patch(draft, { pasosPendientes: [...state.pasosPendientes, event.step] });
      }
      return;
    case 'keptStepDone': {
      const left = state.pasosPendientes.filter((kept) => !sameStep(kept, event));
      if (left.length !== state.pasosPendientes.length) patch(draft, { pasosPendientes: left });
      return;
    }
    case 'ratingAnswered':
      // Only the rating on view ends with its answer: a trip taken on since is left alone.
      if (heldId(state) !== event.tripId || !state.valorar) return;
      ratingEnded(draft);
      return limpiarViaje(draft);
    case 'finishChecked':
      if (state.estatus !== '' || heldId(state) !== event.tripId) return;
      if (settleEnded(draft, event.record)) return;
      // A record that cannot be read is asked again later.
      if (event.record === null)
        return emit(draft, { type: 'confirmFinish', tripId: event.tripId });
      // The server did not record the finish: the driver can press "Viaje Finalizado" again.
      cambiarEstado(draft, 'Viajando');
      return showMessage(draft, TEXTS.finNoRegistrado);

    // Trip events of the three roads.
    case 'offer':
      return offer(draft, event, now);
    case 'tripRecord':
      return tripRecord(draft, event, now);
    case 'offerGone':
      // With a trip held, that trip's own events report its end.
      if (!holdsTrip(state)) viajeAbortado(draft);
      return;
    case 'started':
      return started(draft, event.road, event.record);
    case 'finished':
      return finished(draft, event.record);
    case 'aborted':
      // A tapped notification read for one trip says nothing of another held since.
      if (event.tripId !== undefined && heldId(state) !== event.tripId) return;
      return aborted(draft, event.road);
    case 'expired':
      if (event.tripId !== undefined && heldId(state) !== event.tripId) return;
      if (event.road === 'socket') {
        emit(draft, { type: 'playSound' });
        refreshHeader(draft);
        if (event.text !== null) showMessage(draft, event.text);
        // A trip under way is past its offer: the expiry is of another offer (one that came by
        // another road first, or a later one, once the server had this trip finished).
        if (state.estatus === 'Viajando' || state.estatus === '' || event.heldTaken) return;
        return patch(draft, { ida_vuelta: false, estatus: 'buscar' });
      }
      if (state.estatus === 'buscar') return;
      if (event.text !== null) showMessage(draft, event.text);
      patch(draft, { ida_vuelta: false, estatus: 'buscar' });
      refreshHeader(draft);
      return limpiarViaje(draft);
    case 'heldTripGone': {
      if (heldId(state) !== event.tripId) return;
      // The finished trip stays until its rating ends.
      if (showsFinishedTrip(state)) return;
      // An offer, or a trip being cancelled, the server no longer names.
      if (!inTripStatus(state)) return limpiarViaje(draft);
      if (settleEnded(draft, event.record)) return;
      freeHome(draft);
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
        showMessage(draft, TEXTS.eliminado);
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
    case 'openScreen':
      // The offer stays in front and usable: the screen opens once its dialog has closed.
      return patch(draft, { rutaPendiente: event.route });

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
    case 'restore': {
      draft.state = restoreSaved(state, event.text);
      const restored = draft.state;
      // A restored offer keeps counting down (and closes when its time is up).
      if (restored.viaje.limite !== undefined) contador(draft, now);
      // Waiting for the finish: the record is read back as after the finish reply.
      const held = heldId(restored);
      if (restored.estatus === '' && held !== undefined) {
        emit(draft, { type: 'confirmFinish', tripId: held });
      }
      return;
    }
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
  if (!draft.state.cancelacion) patch(draft, { razonCancel: '' });
  // A kept step whose trip moved on (Home learnt it by its roads) is dropped with that move.
  const { pasosPendientes } = draft.state;
  const standing = pasosPendientes.filter((kept) => keptStepStands(kept, draft.state));
  if (standing.length !== pasosPendientes.length) patch(draft, { pasosPendientes: standing });
  const { rutaPendiente } = draft.state;
  if (rutaPendiente !== null && !draft.state.modalVisible) {
    patch(draft, { rutaPendiente: null });
    emit(draft, { type: 'navigate', route: rutaPendiente });
  }
}

/** Home's trip lifecycle: the next state and the effects to run, for one event at time `now` (ms). */
export function reduce(state: HomeState, event: HomeEvent, now: number): Reduction {
  const draft: Draft = { state, effects: [] };
  apply(draft, event, now);
  keepSound(draft);
  return draft;
}
