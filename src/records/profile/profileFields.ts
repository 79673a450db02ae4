import {
  imageAddress,
  isChoferMessage,
  type Chofer,
  type ChoferMessage,
  type ImageRecord,
  type ProfileUpdate,
} from '@/api';
import { confirmationMatch, type Match } from '@/lib/checks';
import { amountOf, amountText } from '@/lib/amount';
import { unsavedLabels, withDraft, type Draft } from '@/lib/draft';

/** The entries a load fills and a save sends. */
export type ProfileField = 'nombre' | 'apellido' | 'iden' | 'email' | 'telefono';

/** The entries in screen order, by their placeholders. */
export const PROFILE_FIELDS: readonly (readonly [ProfileField, string])[] = [
  ['nombre', 'Nombre'],
  ['apellido', 'Apellido'],
  ['iden', 'Identificacion'],
  ['email', 'Correo'],
  ['telefono', 'Número de teléfono'],
];

/** What a load of the driver record fills. */
export type ProfileRecord = Record<ProfileField, string> & {
  /** The number as last loaded; a different `telefono` must be verified before it is saved. */
  telf: string;
  /** The balance as the server keeps it, as text. */
  saldo: string;
  /** Filled stars. */
  valor: number;
  unidad: string;
  imagen: ImageRecord | null;
  /** The entries the record carried: a save sends these and the ones the driver typed, no other. */
  cargados: ProfileField[];
};

/** What the driver types: the entries, and the new password with its confirmation. */
export type ProfileEntries = Record<ProfileField, string> & { password: string; pass: string };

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
  cargados: [],
  password: '',
  pass: '',
  match: '',
};

/** round(valor / viajes), halves up; a figure that is no number (0 / 0) fills no star. */
export function starCount(valor: unknown, viajes: unknown): number {
  if (typeof valor !== 'number' || typeof viajes !== 'number') return 0;
  const average = valor / viajes;
  return Number.isFinite(average) ? Math.floor(average + 0.5) : 0;
}

const RECORD_FIELDS: Record<ProfileField, keyof Chofer> = {
  nombre: 'nombre',
  apellido: 'apellido',
  iden: 'identificacion',
  email: 'email',
  telefono: 'telefono',
};

/** The state a load gives; the message record of a driver without vehicle carries no entry. */
export function profileRecord(reply: Chofer | ChoferMessage): ProfileRecord {
  const record: Partial<Chofer> = isChoferMessage(reply) ? {} : reply;
  const entry = (field: ProfileField) => {
    const value = record[RECORD_FIELDS[field]];
    return typeof value === 'string' ? value : undefined;
  };
  const cargados = PROFILE_FIELDS.map(([field]) => field).filter((f) => entry(f) !== undefined);
  const saldo = amountOf(record.saldo);
  return {
    nombre: entry('nombre') ?? '',
    apellido: entry('apellido') ?? '',
    iden: entry('iden') ?? '',
    email: entry('email') ?? '',
    telefono: entry('telefono') ?? '',
    telf: entry('telefono') ?? '',
    saldo: String(saldo ?? 0),
    valor: starCount(record.valor, record.viajes),
    unidad: record.unidad ?? '',
    imagen: record.imagen ?? null,
    cargados,
  };
}

/** The form: the driver's draft over the record, and the match indicator of the two passwords. */
export function profileForm(loaded: ProfileRecord, draft: Draft<ProfileEntries>): ProfileForm {
  const entries = withDraft<ProfileRecord & ProfileEntries>(
    { ...loaded, password: '', pass: '' },
    draft,
  );
  return { ...entries, match: confirmationMatch(entries.password, entries.pass) };
}

/** The labels of what the draft changed and the server does not have yet. */
export function unsavedEntries(loaded: ProfileRecord, draft: Draft<ProfileEntries>): string[] {
  return unsavedLabels({ ...loaded, password: '', pass: '' }, draft, [
    ...PROFILE_FIELDS,
    ['password', 'Contraseña'],
    ['pass', 'Contraseña'],
  ]);
}

/** The entries a loaded record lacked, by their placeholders. */
export function missingEntries(loaded: ProfileRecord): string[] {
  return PROFILE_FIELDS.filter(([field]) => !loaded.cargados.includes(field)).map(
    ([, label]) => label,
  );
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

/** The entries a save sends: those the record carried and those the driver typed. */
function sentFields(form: ProfileForm): ProfileField[] {
  return PROFILE_FIELDS.map(([field]) => field).filter(
    (field) => form.cargados.includes(field) || form[field] !== '',
  );
}

/**
 * The save's body, or null when the two password entries differ (nothing is sent then). An entry the
 * server did not send and the driver left empty is left out, so the server keeps what it has.
 */
export function profileUpdate(form: ProfileForm): ProfileUpdate | null {
  if (form.password !== form.pass) return null;
  const sent = sentFields(form);
  const body: ProfileUpdate = {};
  if (sent.includes('nombre')) body.nombre = form.nombre;
  if (sent.includes('apellido')) body.apellido = form.apellido;
  if (sent.includes('email')) body.email = form.email;
  if (sent.includes('iden')) body.identificacion = form.iden;
  if (sent.includes('telefono')) body.telefono = form.telefono;
  if (form.password !== '') body.password = form.password;
  return body;
}

/** The record once `form` is saved: the entries as sent; `telf` stays as loaded until the next load. */
export function savedRecord(form: ProfileForm): ProfileRecord {
  return {
    nombre: form.nombre,
    apellido: form.apellido,
    iden: form.iden,
    email: form.email,
    telefono: form.telefono,
    telf: form.telf,
    saldo: form.saldo,
    valor: form.valor,
    unidad: form.unidad,
    imagen: form.imagen,
    cargados: sentFields(form),
  };
}
