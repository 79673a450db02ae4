import type { EdgePadding, LatLng, MapRegion } from './map.types';

/** A view's size in layout units. */
export type ViewSize = { width: number; height: number };

/** Where a region sits in a view: its centre and the degrees of longitude per unit. */
export type Projection = {
  center: LatLng;
  /** Degrees of longitude per layout unit; a degree of latitude is 1 / cos(latitude) as long. */
  degreesPerUnit: number;
  size: ViewSize;
};

const MIN_DEGREES_PER_UNIT = 1e-7;

const latitudeFactor = (latitude: number) => Math.cos((latitude * Math.PI) / 180);

/** The whole region is shown and the map keeps its true proportions, as a map view does. */
export function projectionOf(region: MapRegion, size: ViewSize): Projection {
  const factor = latitudeFactor(region.latitude);
  const degreesPerUnit = Math.max(
    region.longitudeDelta / Math.max(size.width, 1),
    region.latitudeDelta / (Math.max(size.height, 1) * factor),
    MIN_DEGREES_PER_UNIT,
  );
  return {
    center: { latitude: region.latitude, longitude: region.longitude },
    degreesPerUnit,
    size,
  };
}

/** The region a view shows under a projection. */
export function regionOf({ center, degreesPerUnit, size }: Projection): MapRegion {
  return {
    ...center,
    longitudeDelta: degreesPerUnit * size.width,
    latitudeDelta: degreesPerUnit * latitudeFactor(center.latitude) * size.height,
  };
}

export function toPoint(projection: Projection, point: LatLng): { x: number; y: number } {
  const { center, degreesPerUnit, size } = projection;
  return {
    x: size.width / 2 + (point.longitude - center.longitude) / degreesPerUnit,
    y:
      size.height / 2 -
      (point.latitude - center.latitude) / (degreesPerUnit * latitudeFactor(center.latitude)),
  };
}

/** The projection moved by a drag of (dx, dy) layout units. */
export function panned(projection: Projection, dx: number, dy: number): Projection {
  const { center, degreesPerUnit } = projection;
  return {
    ...projection,
    center: {
      latitude: center.latitude + dy * degreesPerUnit * latitudeFactor(center.latitude),
      longitude: center.longitude - dx * degreesPerUnit,
    },
  };
}

export function zoomed(projection: Projection, factor: number): Projection {
  return {
    ...projection,
    degreesPerUnit: Math.max(projection.degreesPerUnit / factor, MIN_DEGREES_PER_UNIT),
  };
}

/** Shows every coordinate inside the view less its padding; null without coordinates. */
export function fitted(
  coordinates: readonly LatLng[],
  padding: EdgePadding,
  size: ViewSize,
): Projection | null {
  if (coordinates.length === 0) return null;
  const latitudes = coordinates.map((point) => point.latitude);
  const longitudes = coordinates.map((point) => point.longitude);
  const north = Math.max(...latitudes);
  const south = Math.min(...latitudes);
  const east = Math.max(...longitudes);
  const west = Math.min(...longitudes);
  const factor = latitudeFactor((north + south) / 2);
  const width = Math.max(size.width - padding.left - padding.right, 1);
  const height = Math.max(size.height - padding.top - padding.bottom, 1);
  const degreesPerUnit = Math.max(
    (east - west) / width,
    (north - south) / (height * factor),
    MIN_DEGREES_PER_UNIT,
  );
  // The box's centre goes to the centre of the unpadded part of the view.
  const shiftX = padding.left + width / 2 - size.width / 2;
  const shiftY = padding.top + height / 2 - size.height / 2;
  return {
    center: {
      latitude: (north + south) / 2 + shiftY * degreesPerUnit * factor,
      longitude: (east + west) / 2 - shiftX * degreesPerUnit,
    },
    degreesPerUnit,
    size,
  };
}
