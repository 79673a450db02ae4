import { optNumber, optPoint, optText, point } from '../fields';
import { Invalid, jsonObject } from '../http';
import { isObject } from '../json';
import { signOut } from '../sessions';
import type { SimState } from '../state';
import type { DriverRecord } from '../types';
import {
  denied,
  guarded,
  sameDriver,
  SUCCESS,
  UNAUTHORIZED,
  type AuthContext,
  type RestRoute,
} from './route';
import { storeUpload } from './uploads';

/** The driver record as the server hands it out: never the password. */
function publicRecord(record: DriverRecord): Omit<DriverRecord, 'password'> {
  const copy: Partial<DriverRecord> = { ...record };
  delete copy.password;
  return copy as Omit<DriverRecord, 'password'>;
}

function textFields<K extends string>(body: Record<string, unknown>, names: readonly K[]) {
  const result: Partial<Record<K, string>> = {};
  for (const name of names) {
    const value = optText(body, name);
    if (value !== undefined) result[name] = value;
  }
  return result;
}

/**
 * `PUT /chofer`: the profile photo (multipart), or any of the profile's, the position's, the
 * status's and the push token's fields; an empty push token is the sign-out.
 */
function updateDriver(state: SimState, { body, driver, token }: AuthContext) {
  if (body.kind === 'multipart') {
    if (!sameDriver(driver, body.fields._id)) return UNAUTHORIZED;
    const image = body.files.find((file) => file.name === 'image');
    if (!image) throw new Invalid('falta la parte "image"');
    driver.record.imagen = storeUpload(state, image);
    return SUCCESS;
  }
  const fields = jsonObject(body);
  if (!sameDriver(driver, optText(fields, '_id'))) return UNAUTHORIZED;
  const fcmtoken = optText(fields, 'fcmtoken');
  const estatus = optText(fields, 'estatus');
  // A fix without a heading (no compass, standing still) reports null.
  const orientacion = fields.orientacion === null ? undefined : optNumber(fields, 'orientacion');
  const map = optPoint(fields, 'map');
  const cliente = fields.cliente;
  if (cliente !== undefined && cliente !== null && !isObject(cliente)) {
    throw new Invalid('el campo "cliente" debe ser un objeto o null');
  }
  const profile = textFields(fields, [
    'nombre',
    'apellido',
    'email',
    'identificacion',
    'telefono',
    'paypal',
    'num_cuenta',
    'nom_banc',
    'tipo_cuenta',
  ] as const);
  const password = optText(fields, 'password');
  if (
    profile.telefono !== undefined &&
    [...state.drivers.values()].some(
      (other) => other !== driver && other.record.telefono === profile.telefono,
    )
  ) {
    return denied('Ya existe un chofer registrado con ese número de teléfono');
  }

  const record = driver.record;
  Object.assign(record, profile);
  if (password !== undefined) record.password = password;
  // A sign-out passes on the header's status, "" when it never had one: nothing to set then.
  if (estatus !== undefined && estatus !== '') record.estatus = estatus;
  if (orientacion !== undefined) record.orientacion = orientacion;
  if (map !== undefined) record.map = map;
  if (cliente !== undefined) record.cliente = cliente as DriverRecord['cliente'];
  if (fcmtoken !== undefined) {
    record.fcmtoken = fcmtoken;
    if (fcmtoken === '') {
      // Signing out: this session's token stops working.
      signOut(state, token);
    } else {
      // A push token belongs to one device, so to the driver who registered it last.
      for (const other of state.drivers.values()) {
        if (other !== driver && other.record.fcmtoken === fcmtoken) other.record.fcmtoken = '';
      }
    }
  }
  return SUCCESS;
}

/** The driver's own record: its status, the record itself, its position and its changes. */
export function driverRoutes(state: SimState): RestRoute[] {
  return [
    guarded('GET', '/chofer/estatus', ({ driver }) => ({ estatus: driver.record.estatus ?? '' })),

    // Listed after GET /chofer/validar (auth) and /chofer/estatus, which it would take otherwise.
    guarded('GET', '/chofer/:id', ({ params, driver }) => {
      if (params.id !== driver.record._id) return UNAUTHORIZED;
      if (!driver.record.vehiculo) return { message: 'No existen vehiculos' };
      return publicRecord(driver.record);
    }),

    guarded('POST', '/chofer/location', ({ body, driver }) => {
      const fields = jsonObject(body);
      if (!sameDriver(driver, optText(fields, '_id'))) return UNAUTHORIZED;
      const map = point(fields, 'map');
      const orientacion = fields.orientacion;
      if (orientacion !== undefined && orientacion !== null && typeof orientacion !== 'number') {
        throw new Invalid('el campo "orientacion" debe ser un número');
      }
      driver.record.map = map;
      if (typeof orientacion === 'number') driver.record.orientacion = orientacion;
      return SUCCESS;
    }),

    guarded('PUT', '/chofer', (context) => updateDriver(state, context)),
  ];
}
