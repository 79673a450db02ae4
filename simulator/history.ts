import { optBoolean, text } from './fields';
import { Invalid, jsonObject, type ParsedBody } from './http';
import type { Method } from './router';
import type { SimState } from './state';
import type { DriverState, TripRecord } from './types';

/** What a signed-in driver's request brings to these handlers. */
export type DriverRequest = {
  driver: DriverState;
  params: Record<string, string>;
  body: ParsedBody;
};

export type DriverRoute = {
  method: Method;
  path: string;
  handle: (request: DriverRequest) => unknown;
};

const NOT_YOURS = { status: 'denied', message: 'No autorizado' };

/** The trips a driver has dealt with, newest first: every one past its offer, finished ones included. */
export function historyOf(state: SimState, driver: DriverState): TripRecord[] {
  return state.tripsOf(driver.record._id).filter((trip) => trip.estatus !== 'Pendiente');
}

/** The trip history and the notifications, as the server answers them. */
export function historyRoutes(state: SimState): DriverRoute[] {
  return [
    {
      method: 'GET',
      path: '/reserva/driver',
      handle: ({ driver }) => {
        const trips = historyOf(state, driver);
        return trips.length > 0 ? trips : { message: 'No existen viajes' };
      },
    },
    {
      method: 'GET',
      path: '/notificaciones/chofer/:id',
      handle: ({ params, driver }) =>
        params.id === driver.record._id ? driver.notificaciones : NOT_YOURS,
    },
    {
      method: 'PUT',
      path: '/notificaciones',
      handle: ({ body, driver }) => {
        const fields = jsonObject(body);
        const id = text(fields, '_id');
        const vista = optBoolean(fields, 'vista');
        if (vista === undefined) throw new Invalid('falta el campo "vista"');
        const notification = driver.notificaciones.find((item) => item._id === id);
        if (!notification) return { status: 'denied', message: 'Notificación no encontrada' };
        notification.vista = vista;
        return { status: 'success' };
      },
    },
  ];
}
