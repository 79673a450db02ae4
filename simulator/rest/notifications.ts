/*
 * Lists the signed-in driver's notifications and sets the seen flag on one of them, working
 * directly on the list held in the driver's state.
 */
import { optBoolean, text } from '../fields';
import { Invalid, jsonObject } from '../http';
import { denied, guarded, SUCCESS, UNAUTHORIZED, type RestRoute } from './route';

/** The driver's notifications, and marking one seen or not. */
export function notificationRoutes(): RestRoute[] {
  return [
    guarded('GET', '/notificaciones/chofer/:id', ({ params, driver }) =>
      params.id === driver.record._id ? driver.notificaciones : UNAUTHORIZED,
    ),

    guarded('PUT', '/notificaciones', ({ body, driver }) => {
      const fields = jsonObject(body);
      const id = text(fields, '_id');
      const vista = optBoolean(fields, 'vista');
      // Compared with undefined because false is a valid value: it marks a notification as unseen.
      if (vista === undefined) throw new Invalid('falta el campo "vista"');
      // Searching only this driver's list makes another driver's notification id come back as not
      // found.
      const notification = driver.notificaciones.find((item) => item._id === id);
      if (!notification) return denied('Notificación no encontrada');
      notification.vista = vista;
      return SUCCESS;
    }),
  ];
}
