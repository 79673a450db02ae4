import { memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import {
  FIT_PADDING,
  markersOf,
  routesOf,
  sameMap,
  type GuidanceState,
  type PlannedRoute,
} from './guidance';
import { config } from '@/app/config';
import { getPixelSize, TripMapView } from '@/platform/map';
import type { LatLng, MapMarker, MapRegion, MapRoute, MapViewHandle } from '@/platform/map.types';

const PICTURES = {
  inicio: require('@/assets/images/inicio.png') as number,
  llegada: require('@/assets/images/llegada.png') as number,
};

const DIRECTIONS = { endpoint: config.directionsEndpoint, apiKey: config.googleMapsKey };

/** The handle shared by the map and the buttons that move it. */
export function useTripMapRef(): RefObject<MapViewHandle | null> {
  return useRef<MapViewHandle>(null);
}

type TripMapProps = {
  mapRef: RefObject<MapViewHandle | null>;
  state: GuidanceState;
  /** Each completed pan or zoom: Home's `locationResult2`. */
  cambiarRegion(region: MapRegion): void;
  /** How much of the map's top the host covers (its top area): a fitted route stays below it. */
  top?: number;
};

const keyOf = (value: unknown) => JSON.stringify(value);

/**
 * Home's map: drawn once its region is known, with the route overlays and their markers. Each route
 * is asked of the Directions service once per pair of ends, however often Home's state changes.
 */
export const TripMap = memo(function TripMap({
  mapRef,
  state,
  cambiarRegion,
  top = 0,
}: TripMapProps) {
  const [initialRegion] = useInitial(state.locationResult2);
  const plannedRoutes = routesOf(state);
  const routesKey = keyOf(plannedRoutes);
  // The route fitted last, fitted again when the covered top changes (the trip panel comes in after
  // the route may have been fitted).
  const fit = useRef<{ coordinates: LatLng[] | null; top: number }>({ coordinates: null, top });
  const routes = useMemo<MapRoute[]>(
    () =>
      (JSON.parse(routesKey) as PlannedRoute[]).map((planned) => ({
        ...planned,
        onReady: (coordinates: LatLng[]) => {
          fit.current.coordinates = coordinates;
          fitRoute(mapRef.current, coordinates, fit.current.top);
        },
      })),
    [routesKey, mapRef],
  );
  const routeShown = plannedRoutes.length > 0;
  useEffect(() => {
    if (!routeShown) fit.current.coordinates = null;
  }, [routeShown]);
  useEffect(() => {
    if (fit.current.top === top) return;
    fit.current.top = top;
    const { coordinates } = fit.current;
    if (coordinates) fitRoute(mapRef.current, coordinates, top);
  }, [top, mapRef]);
  const markersKey = keyOf(markersOf(state));
  const markers = useMemo<MapMarker[]>(() => {
    const found = JSON.parse(markersKey) as ReturnType<typeof markersOf>;
    if (!found) return [];
    return [
      { id: 'llegada', coordinate: found.llegada, image: PICTURES.llegada },
      { id: 'inicio', coordinate: found.inicio, image: PICTURES.inicio },
    ];
  }, [markersKey]);
  const driver = driverOf(state);

  if (!initialRegion) return null;
  return (
    <TripMapView
      ref={mapRef}
      initialRegion={initialRegion}
      driver={driver}
      markers={markers}
      routes={routes}
      directions={DIRECTIONS}
      onRegionChangeComplete={cambiarRegion}
    />
  );
}, sameProps);

function sameProps(a: TripMapProps, b: TripMapProps): boolean {
  return (
    a.mapRef === b.mapRef &&
    a.cambiarRegion === b.cambiarRegion &&
    a.top === b.top &&
    sameMap(a.state, b.state)
  );
}

/** The first known value, kept from then on: the map starts there and then follows the driver. */
function useInitial(region: MapRegion | null): [MapRegion | null] {
  const [first, setFirst] = useState(region);
  if (first === null && region !== null) setFirst(region);
  return [first ?? region];
}

function driverOf({ position, locationResult }: GuidanceState): LatLng | null {
  const at = position ?? locationResult;
  return at ? { latitude: at.latitude, longitude: at.longitude } : null;
}

function fitRoute(map: MapViewHandle | null, coordinates: LatLng[], covered: number): void {
  map?.fitToCoordinates(coordinates, {
    top: getPixelSize(FIT_PADDING.top + covered),
    right: getPixelSize(FIT_PADDING.right),
    bottom: getPixelSize(FIT_PADDING.bottom),
    left: getPixelSize(FIT_PADDING.left),
  });
}
