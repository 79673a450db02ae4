import type { SimState } from '../state';
import { tripsOf } from '../trips';
import type { DriverState, TripRecord } from '../types';
import { guarded, type RestRoute } from './route';

/** The trips a driver has dealt with, newest first: every one past its offer, finished ones included. */
export function historyOf(state: SimState, driver: DriverState): TripRecord[] {
  return tripsOf(state, driver.record._id).filter((trip) => trip.estatus !== 'Pendiente');
}

/** The trip history, as the server answers it. */
export function historyRoutes(state: SimState): RestRoute[] {
  return [
    guarded('GET', '/reserva/driver', ({ driver }) => {
      const trips = historyOf(state, driver);
      return trips.length > 0 ? trips : { message: 'No existen viajes' };
    }),
  ];
}
