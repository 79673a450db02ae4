import {
  imageAddress,
  isChoferMessage,
  type Chofer,
  type ChoferMessage,
  type ImageRecord,
  type ProfileUpdate,
} from '@/api';
import type { Match } from '@/auth/register/checks';
import { amountOf, amountText } from '@/lib/amount';

/** What a load of the driver record fills. */
export type ProfileRecord = {
  nombre: string;
  apellido: string;
  iden: string;
  email: string;
  telefono: string;
  /** The number as last loaded; a different `telefono` must be verified before it is saved. */
  telf: string;
  /** The balance rounded to whole units, as text. */
  saldo: string;
  /** Filled stars. */
  valor: number;
  unidad: string;
  imagen: ImageRecord | null;
};

export type ProfileForm = ProfileRecord & { password: string; pass: string; match: Match };

export const EMPTY_PROFILE: ProfileForm = {
  nombre: '',
  apellido: '',
  iden: '',
  email: '',
  telefono: '',
  telf: '',
  saldo: '0',
  valor: 1,
  unidad: '',
  imagen: null,
  password: '',
  pass: '',
  match: '',
};

const textOf = (value: string | undefined) => value ?? '';

/** Half away from zero, as the amount format rounds. */
function roundWhole(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** round(valor / viajes), halves up; a figure that is no number (0 / 0) fills no star. */
export function starCount(valor: unknown, viajes: unknown): number {
  if (typeof valor !== 'number' || typeof viajes !== 'number') return 0;
  const average = valor / viajes;
  return Number.isFinite(average) ? Math.floor(average + 0.5) : 0;
}

/** The state a load gives; the message record of a driver without vehicle leaves every place empty. */
export function profileRecord(reply: Chofer | ChoferMessage): ProfileRecord {
  const record: Partial<Chofer> = isChoferMessage(reply) ? {} : reply;
  const saldo = amountOf(record.saldo);
  return {
    nombre: textOf(record.nombre),
    apellido: textOf(record.apellido),
    iden: textOf(record.identificacion),
    email: textOf(record.email),
    telefono: textOf(record.telefono),
    telf: textOf(record.telefono),
    saldo: String(saldo === null ? 0 : roundWhole(saldo)),
    valor: starCount(record.valor, record.viajes),
    unidad: textOf(record.unidad),
    imagen: record.imagen ?? null,
  };
}

/** The balance line's figure: two decimals, grouped by ",". */
export function balanceText(saldo: string): string {
  return amountText(saldo, 'decimals', '0.00');
}

/** The profile photo's address, only once the service accepted it (and its address is safe). */
export function shownPhoto(imagen: ImageRecord | null): string | null {
  return imagen?.status === 'Aceptado' ? imageAddress(imagen.url) : null;
}

/** While the photo is under review, pressing it opens nothing. */
export function photoLocked(imagen: ImageRecord | null): boolean {
  return imagen?.status === 'Pendiente';
}

/** The save's body, or null when the two password entries differ (nothing is sent then). */
export function profileUpdate(form: ProfileForm): ProfileUpdate | null {
  if (form.password !== form.pass) return null;
  const body: ProfileUpdate = {
    nombre: form.nombre,
    apellido: form.apellido,
    email: form.email,
    identificacion: form.iden,
    telefono: form.telefono,
  };
  return form.password === '' ? body : { ...body, password: form.password };
}
