import type { ParsedBody } from './http';
import { Invalid } from './http';
import { route, type Route, type RouteContext } from './router';
import type { SimState } from './state';
import type { DriverState, ImageRecord } from './types';

/** The review states of an uploaded image. */
export const REVIEW_STATES = ['Pendiente', 'Aceptado', 'Rechazado'] as const;
export type ReviewState = (typeof REVIEW_STATES)[number];

/** The driver-record images the service reviews, with the console's names for them. */
export const REVIEWED_IMAGES = {
  imagen: 'Foto de perfil',
  iden: 'Cédula',
  licen: 'Licencia',
  matricula: 'Matrícula',
  seguro: 'Seguro',
} as const;
export type ReviewedImage = keyof typeof REVIEWED_IMAGES;

const isReviewedImage = (name: string | undefined): name is ReviewedImage =>
  name !== undefined && Object.hasOwn(REVIEWED_IMAGES, name);

export type ReviewView = { image: ReviewedImage; label: string } & ImageRecord;

/** The driver's uploaded images, in the console's order, with their review status. */
export function reviewsOf(driver: DriverState): ReviewView[] {
  return (Object.keys(REVIEWED_IMAGES) as ReviewedImage[]).flatMap((image) => {
    const record = driver.record[image];
    return record ? [{ image, label: REVIEWED_IMAGES[image], ...record }] : [];
  });
}

/** The reviewer's verdict on one image; null when the driver has no such image. */
export function setReview(
  driver: DriverState,
  image: ReviewedImage,
  status: ReviewState,
): ImageRecord | null {
  const record = driver.record[image];
  if (!record) return null;
  record.status = status;
  return record;
}

/**
 * The reviewer's hand under /sim/drivers/{id}/reviews: list the images, move one to a review state.
 * `driverOf` and `bodyOf` are the control API's own lookup and body reader.
 */
export function reviewControl(
  state: SimState,
  driverOf: (key: string | undefined) => DriverState,
  bodyOf: (body: ParsedBody) => Record<string, unknown>,
): Route<RouteContext>[] {
  return [
    route<RouteContext>('GET', '/drivers/:id/reviews', ({ params }) =>
      reviewsOf(driverOf(params.id)),
    ),
    route<RouteContext>('POST', '/drivers/:id/reviews/:image', ({ params, body }) => {
      const driver = driverOf(params.id);
      const { image } = params;
      if (!isReviewedImage(image)) {
        throw new Invalid(
          `imagen desconocida: ${image} (${Object.keys(REVIEWED_IMAGES).join(', ')})`,
        );
      }
      const status = REVIEW_STATES.find((known) => known === bodyOf(body).status);
      if (status === undefined) {
        throw new Invalid(`el campo "status" debe ser ${REVIEW_STATES.join(', ')}`);
      }
      const record = setReview(driver, image, status);
      if (record === null) throw new Invalid(`el chofer no tiene ${REVIEWED_IMAGES[image]}`);
      state.say(`${REVIEWED_IMAGES[image]} of ${driver.record.telefono} set to ${status}`);
      return { image, ...record };
    }),
  ];
}
