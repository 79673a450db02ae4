import type { FormPart } from '@/platform/formData';

import { choferReply, object, optional, text } from './decode';
import type { Chofer, ChoferMessage, Passenger, Point } from './records';
import { read, save, send, type Outcome } from './request';
import { filePart, saveParts, type PickedImage, type UploadImage } from './uploads';

export type Availability = 'Disponible' | 'No Disponible';

/** `GET /chofer/{id}`: the driver record, or the message record of a driver without vehicle. */
export function getDriver(id: string, token?: string): Promise<Outcome<Chofer | ChoferMessage>> {
  return read({ method: 'GET', path: '/chofer/', param: id, token }, choferReply);
}

/** `GET /chofer/estatus`; `estatus` is absent when the reply has none (or not as text). */
export function getDriverStatus(token?: string): Promise<Outcome<{ estatus?: string }>> {
  return read({ method: 'GET', path: '/chofer/estatus', token }, (value) => {
    const estatus = optional(text)(object(value, '').estatus, 'estatus');
    return estatus === undefined ? {} : { estatus };
  });
}

/** `PUT /chofer/` with the push registration token of this phone. */
export function sendFcmToken(driverId: string, fcmtoken: string): Promise<Outcome<void>> {
  return send({ method: 'PUT', path: '/chofer/', json: { _id: driverId, fcmtoken } });
}

export type PositionReport = {
  _id: string;
  orientacion: number | null;
  map: Point;
  cliente: Passenger | null;
};

/** `PUT /chofer/` with a position fix and the passenger of the held trip (null without one). */
export function reportPosition(body: PositionReport): Promise<Outcome<void>> {
  const { _id, orientacion, map, cliente } = body;
  return send({ method: 'PUT', path: '/chofer/', json: { _id, orientacion, map, cliente } });
}

/** `PUT /chofer/`: the driver turned a trip offer down. */
export function dismissOffer(driverId: string): Promise<Outcome<void>> {
  return send({ method: 'PUT', path: '/chofer/', json: { estatus: 'Disponible', _id: driverId } });
}

/**
 * `PUT /chofer/` from the availability switch; the token alone names the driver.
 * The reply must be JSON, though nothing is taken from it.
 */
export function setAvailability(estatus: Availability, token?: string): Promise<Outcome<void>> {
  return read({ method: 'PUT', path: '/chofer/', token, json: { estatus } }, () => undefined);
}

/** `PUT /chofer/` on sign-out: the server forgets this phone's push token. An unset `estatus` is left out. */
export function signOutDriver(
  body: { estatus?: string; _id: string },
  token?: string,
): Promise<Outcome<void>> {
  return send({
    method: 'PUT',
    path: '/chofer/',
    token,
    json: { estatus: body.estatus, _id: body._id, fcmtoken: '' },
  });
}

/** The profile's fields; one left out is not sent, so the server keeps what it has. */
export type ProfileUpdate = {
  nombre?: string;
  apellido?: string;
  email?: string;
  identificacion?: string;
  telefono?: string;
  /** Only when a new password was entered. */
  password?: string;
};

/** `PUT /chofer/` with the profile's fields. */
export function saveProfile(body: ProfileUpdate): Promise<Outcome<void>> {
  const { nombre, apellido, email, identificacion, telefono, password } = body;
  return save({
    method: 'PUT',
    path: '/chofer/',
    json: { nombre, apellido, email, identificacion, telefono, password },
  });
}

/** `PUT /chofer/` multipart: the profile photo as part `image` with file name "foto", then `_id`. */
export function uploadProfilePhoto(driverId: string, image: PickedImage): Promise<Outcome<void>> {
  return saveParts({ method: 'PUT', path: '/chofer/' }, () => [
    filePart('image', image, 'foto'),
    { kind: 'text', name: '_id', value: driverId },
  ]);
}

export type PayoutAccounts =
  | { num_cuenta: string; nom_banc: string; tipo_cuenta: string; _id: string }
  | { paypal: string; num_cuenta: string; nom_banc: string; tipo_cuenta: string; _id: string }
  | { paypal: string; _id: string };

/** `PUT /chofer` (no final "/"): the payout accounts, in one of the three body forms. */
export function updatePayoutAccounts(body: PayoutAccounts): Promise<Outcome<void>> {
  const json =
    'num_cuenta' in body
      ? {
          paypal: 'paypal' in body ? body.paypal : undefined,
          num_cuenta: body.num_cuenta,
          nom_banc: body.nom_banc,
          tipo_cuenta: body.tipo_cuenta,
          _id: body._id,
        }
      : { paypal: body.paypal, _id: body._id };
  return save({ method: 'PUT', path: '/chofer', json });
}

export type DocumentSlots = {
  matricula?: UploadImage | null;
  seguro?: UploadImage | null;
  iden?: UploadImage | null;
  licen?: UploadImage | null;
};

const DOCUMENT_PARTS = ['matricula', 'seguro', 'iden', 'licen'] as const;

/** The documents body: one file part per filled slot, in a fixed order, then `_id`. */
export function documentParts(driverId: string, slots: DocumentSlots): FormPart[] {
  const files = DOCUMENT_PARTS.flatMap((name) => {
    const image = slots[name];
    return image ? [filePart(name, image)] : [];
  });
  return [...files, { kind: 'text', name: '_id', value: driverId }];
}

/** `PUT /chofer/documents` multipart: the body of `documentParts`. */
export function uploadDocuments(driverId: string, slots: DocumentSlots): Promise<Outcome<void>> {
  return saveParts({ method: 'PUT', path: '/chofer/documents' }, () =>
    documentParts(driverId, slots),
  );
}
