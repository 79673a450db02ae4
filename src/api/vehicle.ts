import type { FormPart } from '@/platform/formData';

import { extra, listKeeping } from './decode';
import type { Extra } from './records';
import { read, save, type Outcome } from './request';
import { filePart, saveParts, type UploadImage } from './uploads';

/** `GET /extra`: the extras a vehicle may offer. */
export function getExtras(): Promise<Outcome<Extra[]>> {
  return read({ method: 'GET', path: '/extra' }, listKeeping(extra));
}

export type VehicleFields = {
  modelo: string;
  marca: string;
  placa: string;
  color: string;
  /** "" when no type was chosen. */
  tipo: string;
  extras: string[];
};

/** `POST /vehiculo/`: the driver's first vehicle. */
export function createVehicle(body: VehicleFields & { owner: string }): Promise<Outcome<void>> {
  const { modelo, marca, placa, color, tipo, owner, extras } = body;
  return save({
    method: 'POST',
    path: '/vehiculo/',
    json: { modelo, marca, placa, color, tipo, owner, extras },
  });
}

/** `PUT /vehiculo/` with the vehicle's fields. */
export function updateVehicle(body: VehicleFields & { _id: string }): Promise<Outcome<void>> {
  const { modelo, marca, placa, color, tipo, extras, _id } = body;
  return save({
    method: 'PUT',
    path: '/vehiculo/',
    json: { modelo, marca, placa, color, tipo, extras, _id },
  });
}

/** The photos body: the whole list as foto0, foto1, … in order, then `_id`. */
export function vehiclePhotoParts(vehicleId: string, images: UploadImage[]): FormPart[] {
  return [
    ...images.map((image, index) => filePart(`foto${index}`, image)),
    { kind: 'text', name: '_id', value: vehicleId },
  ];
}

/** `PUT /vehiculo/` multipart: the body of `vehiclePhotoParts`. */
export function uploadVehiclePhotos(
  vehicleId: string,
  images: UploadImage[],
): Promise<Outcome<void>> {
  return saveParts({ method: 'PUT', path: '/vehiculo/' }, () =>
    vehiclePhotoParts(vehicleId, images),
  );
}
