import { Invalid, type ParsedBody } from './http';
import { route, type Route, type RouteContext } from './router';
import type { StoredFile } from './state';
import type { DriverState, ImageRecord } from './types';

/** The review states the dispatcher may give an uploaded image; an upload starts "Pendiente". */
export const REVIEW_STATES = ['Pendiente', 'Aceptado', 'Rechazado'] as const;
export type ReviewState = (typeof REVIEW_STATES)[number];

const DOCUMENTS = [
  ['iden', 'Cédula'],
  ['licen', 'Licencia de conducir'],
  ['matricula', 'Matrícula'],
  ['seguro', 'Seguro del vehículo'],
] as const;

/** One reviewable image of a driver: `key` is "imagen", a document slot or "foto<n>" of the vehicle. */
export type ReviewItem = { key: string; label: string; url: string; status: string };

function slotsOf(driver: DriverState): { key: string; label: string; image: ImageRecord }[] {
  const { record } = driver;
  const slots: { key: string; label: string; image: ImageRecord | undefined }[] = [
    { key: 'imagen', label: 'Foto de perfil', image: record.imagen },
    ...DOCUMENTS.map(([key, label]) => ({ key, label, image: record[key] })),
    ...(record.vehiculo?.images ?? []).map((image, index) => ({
      key: `foto${index}`,
      label: `Foto del vehículo ${index + 1}`,
      image,
    })),
  ];
  return slots.filter(
    (slot): slot is { key: string; label: string; image: ImageRecord } => slot.image !== undefined,
  );
}

/** Every image of the driver kept by the server, with its review status. */
export function reviewItems(driver: DriverState): ReviewItem[] {
  return slotsOf(driver).map(({ key, label, image }) => ({
    key,
    label,
    url: image.url,
    status: image.status ?? '',
  }));
}

/** The dispatcher's verdict on one image; null when the driver has no image under that key. */
export function setReview(
  driver: DriverState,
  key: string,
  status: ReviewState,
): ReviewItem | null {
  const slot = slotsOf(driver).find((entry) => entry.key === key);
  if (!slot) return null;
  slot.image.status = status;
  return { key, label: slot.label, url: slot.image.url, status };
}

/**
 * An image sent again (the app re-sends the server's copies with every save) keeps its record and its
 * verdict when its bytes are those of one the driver already has; a rejected one goes back to review.
 */
export function resentImage(
  files: ReadonlyMap<string, StoredFile>,
  kept: readonly (ImageRecord | undefined)[],
  bytes: Uint8Array,
): ImageRecord | undefined {
  const same = kept.find((image) => {
    const file = image ? files.get(image.url) : undefined;
    return file !== undefined && Buffer.compare(file.bytes, bytes) === 0;
  });
  if (!same) return undefined;
  return { url: same.url, status: same.status === 'Rechazado' ? 'Pendiente' : same.status };
}

function reviewState(fields: Record<string, unknown>): ReviewState {
  const known = REVIEW_STATES.find((state) => state === fields.status);
  if (known === undefined) {
    throw new Invalid(
      `el campo "status" debe ser ${REVIEW_STATES.map((s) => `"${s}"`).join(', ')}`,
    );
  }
  return known;
}

/** The dispatcher as reviewer of a driver's images, under /sim/drivers/{id}/images. */
export function reviewControl(
  driverOf: (key: string | undefined) => DriverState,
  bodyOf: (body: ParsedBody) => Record<string, unknown>,
  notFound: (what: string) => Error,
): Route<RouteContext>[] {
  return [
    route<RouteContext>('GET', '/drivers/:id/images', ({ params }) =>
      reviewItems(driverOf(params.id)),
    ),
    route<RouteContext>('POST', '/drivers/:id/images/:key', ({ params, body }) => {
      const status = reviewState(bodyOf(body));
      const item = setReview(driverOf(params.id), params.key ?? '', status);
      if (!item) throw notFound('Imagen');
      return item;
    }),
  ];
}
