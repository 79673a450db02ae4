import type { Ref } from 'react';
import type { ImageSourcePropType } from 'react-native';

export type LatLng = { latitude: number; longitude: number };

/** A latitude and longitude with their spans, as the map view takes it. */
export type MapRegion = LatLng & { latitudeDelta: number; longitudeDelta: number };

export type EdgePadding = { top: number; right: number; bottom: number; left: number };

/** A picture standing on a point, drawn 40 high and 35 wide, scaled to fit. */
export type MapMarker = { id: string; coordinate: LatLng; image: ImageSourcePropType };

/** A driving route asked of the Directions service and drawn as a line once it is ready. */
export type MapRoute = {
  id: string;
  origin: LatLng;
  destination: LatLng;
  color: string;
  /** The route's coordinates, once drawn. Not called when the service fails or answers nonsense. */
  onReady(coordinates: LatLng[]): void;
};

export type MapViewHandle = {
  animateToRegion(region: MapRegion): void;
  /** Shows all of the coordinates, the padding (device pixels on Android) kept free at the edges. */
  fitToCoordinates(coordinates: LatLng[], padding: EdgePadding): void;
};

export type MapViewProps = {
  ref?: Ref<MapViewHandle>;
  initialRegion: MapRegion;
  /** The driver's last known position; Android draws its own location dot instead. */
  driver: LatLng | null;
  markers: readonly MapMarker[];
  routes: readonly MapRoute[];
  /** Base address of the Directions service and the key its requests carry. */
  directions: { endpoint: string; apiKey: string };
  /**
   * While set, the map keeps this point in its centre at the zoom it has, moving there (animated on
   * Android) each time it changes; a point the last `animateToRegion` already centred is not moved to
   * again.
   */
  follow: LatLng | null;
  /** After each completed move; `byDriver` when the driver's own pan or zoom made it. */
  onRegionChangeComplete(region: MapRegion, byDriver: boolean): void;
};

/** Layout units to what `fitToCoordinates` takes: device pixels on Android, unchanged elsewhere. */
export type GetPixelSize = (size: number) => number;
