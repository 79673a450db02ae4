import type { LatLng, MapRegion } from '@/platform/map.types';

/**
 * What keeps the camera where it is: `following` the driver's fixes; a `route` fitted on screen; or
 * `panned` by the driver's hand, which no fix undoes until "locate" or the end of the route.
 */
export type CameraMode = 'following' | 'route' | 'panned';

export type CameraEvent =
  /** The route overlays came, changed or went (a new route is fitted once it is ready). */
  | { type: 'routes'; shown: boolean }
  /**
   * A completed move of the map made by the driver's pan or zoom: the region it ends on, the one the
   * map showed before it (null when unknown) and where the driver is.
   */
  | { type: 'moved'; region: MapRegion; before: MapRegion | null; driver: LatLng | null }
  /** "locate": `centrar` or `centrarmapa`. */
  | { type: 'locate' };

export function initialCameraMode(routeShown: boolean): CameraMode {
  return routeShown ? 'route' : 'following';
}

// Spans are the same zoom up to the rounding of the map view.
const sameSpan = (a: number, b: number) => Math.abs(a - b) <= Math.abs(b) * 1e-6;

/** The driver's dot within the middle half of the region, both ways. */
function inMiddle(region: MapRegion, at: LatLng): boolean {
  return (
    Math.abs(at.latitude - region.latitude) <= region.latitudeDelta / 4 &&
    Math.abs(at.longitude - region.longitude) <= region.longitudeDelta / 4
  );
}

/**
 * The camera's next mode. A pan stops following; a zoom that leaves the driver in the middle half of
 * the map keeps it, at the new zoom; one that does not is a pan.
 */
export function nextCameraMode(mode: CameraMode, event: CameraEvent): CameraMode {
  switch (event.type) {
    case 'routes':
      return event.shown ? 'route' : 'following';
    case 'locate':
      return 'following';
    case 'moved': {
      const { region, before, driver } = event;
      const zoomed = before !== null && !sameSpan(region.longitudeDelta, before.longitudeDelta);
      return mode === 'following' && zoomed && driver !== null && inMiddle(region, driver)
        ? 'following'
        : 'panned';
    }
  }
}
