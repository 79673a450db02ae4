import {
  isChoferMessage,
  isPicked,
  type Chofer,
  type ChoferMessage,
  type ImageRecord,
  type PickedImage,
  type VehicleFields,
} from '@/api';
import { unsavedLabels, withDraft, type Draft } from '@/lib/draft';

/** A photo of the list: one the server keeps, or one picked on the phone and not yet saved. */
export type VehiclePhoto = ImageRecord | PickedImage;

/** The vehicle as the screen edits it. */
export type VehicleForm = {
  /** No vehicle yet: the next save creates it. */
  actualizar: boolean;
  id: string;
  placa: string;
  marca: string;
  modelo: string;
  color: string;
  /** "Taxi", "Moto" or "" while none is chosen. */
  tipo: string;
  ext: string[];
  images: VehiclePhoto[];
};

export const EMPTY_VEHICLE_FORM: VehicleForm = {
  actualizar: false,
  id: '',
  placa: '',
  marca: '',
  modelo: '',
  color: '',
  tipo: '',
  ext: [],
  images: [],
};

export const VEHICLE_TYPES = ['Taxi', 'Moto'] as const;

/** The form after a load: the server's vehicle, or an empty one to create; unsaved picks are gone. */
export function vehicleFormOf(reply: Chofer | ChoferMessage): VehicleForm {
  const vehiculo = isChoferMessage(reply) ? undefined : reply.vehiculo;
  if (!vehiculo) return { ...EMPTY_VEHICLE_FORM, actualizar: true };
  return {
    actualizar: false,
    id: vehiculo._id,
    placa: vehiculo.placa,
    marca: vehiculo.marca,
    modelo: vehiculo.modelo,
    color: vehiculo.color,
    tipo: vehiculo.tipo,
    ext: [...vehiculo.extras],
    images: [...vehiculo.images],
  };
}

const underReview = (photo: VehiclePhoto) => !isPicked(photo) && photo.status === 'Pendiente';

/** A photo under review can't be taken off the list. */
export function canRemovePhoto(photo: VehiclePhoto): boolean {
  return !underReview(photo);
}

/** The photo controls show unless every photo of a non-empty list is under review. */
export function photoEditing(images: readonly VehiclePhoto[]): boolean {
  return images.length === 0 || !images.every(underReview);
}

/** Pressing an extra's box: its name leaves the selection, or joins it at the end. */
export function toggleExtra(ext: readonly string[], nombre: string): string[] {
  return ext.includes(nombre) ? ext.filter((name) => name !== nombre) : [...ext, nombre];
}

/** The fields "Guardar datos" sends, as typed. */
export function vehicleFields(form: VehicleForm): VehicleFields {
  const { modelo, marca, placa, color, tipo, ext } = form;
  return { modelo, marca, placa, color, tipo, extras: [...ext] };
}

/** What the driver types and chooses: the vehicle's data, saved by "Guardar datos". */
export type VehicleEntries = Pick<
  VehicleForm,
  'placa' | 'marca' | 'modelo' | 'color' | 'tipo' | 'ext'
>;

const ENTRY_LABELS: readonly (readonly [keyof VehicleEntries, string])[] = [
  ['placa', 'Placa'],
  ['marca', 'Marca'],
  ['modelo', 'Modelo'],
  ['color', 'Color'],
  ['tipo', 'Tipo'],
  ['ext', 'Extras'],
];

/** The form as shown: the driver's draft over the loaded vehicle. */
export function vehicleShown(form: VehicleForm, draft: Draft<VehicleEntries>): VehicleForm {
  return withDraft<VehicleForm>(form, draft);
}

/** The labels of what the draft changed and the server does not have yet. */
export function unsavedVehicle(form: VehicleForm, draft: Draft<VehicleEntries>): string[] {
  return unsavedLabels<VehicleForm>(form, draft, ENTRY_LABELS);
}
