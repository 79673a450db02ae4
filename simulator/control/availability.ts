import { Invalid } from '../http';
import { route } from '../router';
import type { SimState } from '../state';
import { controlBody, driverOf, type ControlRoute } from './route';

/** The statuses a dispatcher may give a driver; "Ocupado" is also what an accepted trip sets. */
export const DISPATCH_STATUSES = ['Disponible', 'No Disponible', 'Ocupado'] as const;
export type DispatchStatus = (typeof DISPATCH_STATUSES)[number];

function dispatchStatus(fields: Record<string, unknown>): DispatchStatus {
  const value = fields.estatus;
  const known = DISPATCH_STATUSES.find((status) => status === value);
  if (known === undefined) {
    throw new Invalid('el campo "estatus" debe ser "Disponible", "No Disponible" u "Ocupado"');
  }
  return known;
}

/** The dispatcher's hand on a driver's availability and notification badge, under /sim/drivers/{id}. */
export function availabilityControl(state: SimState): ControlRoute[] {
  return [
    route('POST', '/drivers/:id/estatus', ({ params, body }) => {
      const driver = driverOf(state, params.id);
      const estatus = dispatchStatus(controlBody(body));
      driver.record.estatus = estatus;
      state.say(`driver ${driver.record.telefono} set to ${estatus} by the dispatcher`);
      // Open header bars refresh their switch on `cancel`; Home does not listen to it.
      state.emit(driver.record._id, 'cancel', null, true);
      return { _id: driver.record._id, estatus };
    }),
    route('POST', '/drivers/:id/notifications/seen', ({ params }) => {
      const driver = driverOf(state, params.id);
      let marked = 0;
      for (const notification of driver.notificaciones) {
        if (notification.vista !== true) marked += 1;
        notification.vista = true;
      }
      return { marked };
    }),
  ];
}
