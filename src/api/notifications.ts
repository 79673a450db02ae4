import { listOrEmpty, notificacion } from './decode';
import type { Notificacion } from './records';
import { read, send, type Outcome } from './request';

/** `GET /notificaciones/chofer/{id}`; a reply that is not a list reads as no notifications. */
export function getNotifications(
  driverId: string,
  token?: string,
): Promise<Outcome<Notificacion[]>> {
  return read(
    { method: 'GET', path: '/notificaciones/chofer/', param: driverId, token },
    listOrEmpty(notificacion),
  );
}

/** `PUT /notificaciones/`: the notification has been opened. */
export function markNotificationSeen(notificationId: string): Promise<Outcome<void>> {
  return send({
    method: 'PUT',
    path: '/notificaciones/',
    json: { _id: notificationId, vista: true },
  });
}
