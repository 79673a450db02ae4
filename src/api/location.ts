import type { Passenger } from './records';
import { buildHeaders, buildUrl } from './request';

/** Where the background location service posts each recorded location. */
export const locationPostUrl: string = buildUrl('/chofer/location');

/** The template the service fills: it puts the location's values in place of the "@…" texts. */
export type LocationPostTemplate = {
  _id: string;
  orientacion: '@bearing';
  map: { lat: '@latitude'; lng: '@longitude' };
  cliente: Passenger | null;
};

export type LocationPost = {
  url: string;
  httpHeaders: Record<string, string>;
  postTemplate: LocationPostTemplate;
};

/** The `POST /chofer/location` settings of the background service; sends nothing itself. */
export function locationPost(
  token: string,
  driverId: string,
  cliente: Passenger | null,
): LocationPost {
  return {
    url: locationPostUrl,
    httpHeaders: buildHeaders({ token }),
    postTemplate: {
      _id: driverId,
      orientacion: '@bearing',
      map: { lat: '@latitude', lng: '@longitude' },
      cliente,
    },
  };
}
