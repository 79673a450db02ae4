import { BUSY_STATUS } from './drivers';
import { newId, type SimState } from './state';
import { clearReference, notesOf, writeTrip, type Transition } from './trips';
import type { DriverState, JsonObject, Point, TripRecord } from './types';

/** The roads an offer reaches the app by: the real-time channel, the live record, a push. */
export type Road = 'socket' | 'db' | 'push';
export const ROADS: readonly Road[] = ['socket', 'db', 'push'];

const EXPIRED_TEXT = 'La solicitud de viaje ha vencido';

const OFFER_PLACES: { salida: string; llegada: string; origen: Point; destino: Point }[] = [
  {
    salida: 'Av. Abraham Lincoln 1003, Santo Domingo',
    llegada: 'Ágora Mall, Av. John F. Kennedy',
    origen: { lat: 18.4682, lng: -69.9394 },
    destino: { lat: 18.4843, lng: -69.9397 },
  },
  {
    salida: 'Parque Independencia, Santo Domingo',
    llegada: 'Megacentro, Santo Domingo Este',
    origen: { lat: 18.4705, lng: -69.8924 },
    destino: { lat: 18.5053, lng: -69.8561 },
  },
  {
    salida: 'Av. Sarasota 39, Bella Vista',
    llegada: 'Estadio Quisqueya, Santo Domingo',
    origen: { lat: 18.4551, lng: -69.9421 },
    destino: { lat: 18.4896, lng: -69.9215 },
  },
];

/** An offer that ran out or went to another driver: its reference goes, unless this server leaves it. */
function releaseOffer(state: SimState, trip: TripRecord): void {
  if (!state.settings.staleReferences && trip.chofer !== undefined) {
    clearReference(state, trip.chofer, trip._id);
  }
}

/** A "Pendiente" trip offered to the driver by the roads given, open for `seconds`. */
export function makeOffer(
  state: SimState,
  driver: DriverState,
  roads: readonly Road[],
  seconds: number,
  fields: JsonObject,
): TripRecord {
  const place = OFFER_PLACES[state.offerCount % OFFER_PLACES.length] ?? OFFER_PLACES[0];
  state.offerCount += 1;
  const now = new Date();
  const trip: TripRecord = {
    _id: newId(),
    estatus: 'Pendiente',
    user: {
      _id: '64b0000000000000000000a2',
      nombre: 'Luis',
      apellido: 'Almonte',
      telefono: '8095550188',
      imagen: { url: '/images/seed/pasajero.png', status: 'Aceptado' },
    },
    ida_vuelta: false,
    origen: place?.origen,
    destino: place?.destino,
    salida: place?.salida,
    llegada: place?.llegada,
    costo: 450,
    distancia: '12.3 km',
    tipo: 'Efectivo',
    fecha: now.toISOString(),
    ...fields,
    limite: new Date(now.getTime() + seconds * 1000).toISOString(),
    chofer: driver.record._id,
  };
  state.trips.set(trip._id, trip);
  notesOf(state, trip._id);
  const silent = !roads.includes('db');
  writeTrip(state, trip, { silent });
  state.dbWrite(`/chofer/${driver.record._id}/reserva`, trip._id, { silent });
  if (roads.includes('socket'))
    state.emit(driver.record._id, 'viaje', { reserva: { _id: trip._id } });
  if (roads.includes('push')) {
    state.push(driver, {
      title: 'Nueva solicitud de viaje',
      body: trip.salida ?? '',
      tipo: 'viaje',
      data: JSON.stringify({ limite: trip.limite }),
    });
  }
  state.say(`offer ${trip._id} to ${driver.record.telefono} by ${roads.join(', ') || 'no road'}`);
  // An offer nobody took runs out at its deadline.
  state.later(Math.max(0, seconds * 1000), () => {
    if (trip.estatus === 'Pendiente') releaseOffer(state, trip);
  });
  return trip;
}

export function acceptOffer(state: SimState, driver: DriverState, tripId: string): Transition {
  const trip = state.trips.get(tripId);
  const refused = { ok: false as const, message: 'El viaje ya no está disponible' };
  if (!trip || trip.chofer !== driver.record._id || trip.estatus !== 'Pendiente') return refused;
  const limite = trip.limite === undefined ? NaN : Date.parse(trip.limite);
  if (!(Date.now() < limite)) return refused;
  trip.estatus = 'Aceptada';
  driver.record.estatus = BUSY_STATUS;
  writeTrip(state, trip);
  // Written again (even if unchanged) so watches that missed a silent offer catch up.
  state.dbWrite(`/chofer/${driver.record._id}/reserva`, trip._id, { force: true });
  return { ok: true, trip };
}

/** Another driver took the offer: acceptance is refused from now on. */
export function takeOffer(state: SimState, trip: TripRecord): Transition {
  if (trip.estatus !== 'Pendiente') {
    return { ok: false, message: `El viaje está ${trip.estatus}, no se puede tomar` };
  }
  trip.estatus = 'Aceptada';
  trip.tomadoPor = 'otro-chofer';
  writeTrip(state, trip);
  releaseOffer(state, trip);
  return { ok: true, trip };
}

export function expireOffer(state: SimState, trip: TripRecord): Transition {
  trip.limite = new Date().toISOString();
  // Written first: while the offer is on view a changed deadline does nothing.
  writeTrip(state, trip);
  const driverId = trip.chofer;
  const driver = driverId === undefined ? undefined : state.drivers.get(driverId);
  if (driver) {
    state.emit(driver.record._id, 'vencio', EXPIRED_TEXT, true);
    state.push(driver, {
      title: 'Solicitud vencida',
      body: EXPIRED_TEXT,
      tipo: 'vencida',
      data: EXPIRED_TEXT,
    });
  }
  releaseOffer(state, trip);
  return { ok: true, trip };
}
