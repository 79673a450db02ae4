import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';

import { initialCameraMode, nextCameraMode, type CameraEvent } from './following';
import {
  centrarmapaRegion,
  centrarRegion,
  driverOf,
  FIT_PADDING,
  markersOf,
  routesOf,
  sameMap,
  type GuidanceState,
  type PlannedRoute,
} from './guidance';
import { config } from '@/config';
import { getPixelSize, TripMapView } from '@/platform/map';
import type { LatLng, MapMarker, MapRegion, MapRoute, MapViewHandle } from '@/platform/map.types';

const PICTURES = {
  inicio: require('@/assets/images/inicio.png') as number,
  llegada: require('@/assets/images/llegada.png') as number,
};

const DIRECTIONS = { endpoint: config.directionsEndpoint, apiKey: config.googleMapsKey };

/** What the map's buttons ask of it: "locate" while free, and while driving to the pickup. */
export type TripMapHandle = {
  /** `centrar`: the latest fix, at the start-up zoom. */
  centrar(): void;
  /** `centrarmapa`: the latest watch fix, close in. */
  centrarmapa(): void;
};

/** The handle shared by the map and the buttons that move it. */
export function useTripMapRef(): RefObject<TripMapHandle | null> {
  return useRef<TripMapHandle>(null);
}

type TripMapProps = {
  mapRef: RefObject<TripMapHandle | null>;
  state: GuidanceState;
  /** Each completed pan or zoom of the driver's: Home's `locationResult2`. */
  cambiarRegion(region: MapRegion): void;
  /** How much of the map's top the host covers (its top area): a fitted route stays below it. */
  top?: number;
};

const keyOf = (value: unknown) => JSON.stringify(value);

/**
 * Home's map: drawn once its region is known, with the route overlays and their markers. It follows
 * the driver while no route is fitted and the driver has not panned it away; "locate" follows again,
 * and so does the end of a route, back at the start-up zoom. Each route is asked of the Directions
 * service once per pair of ends, however often Home's state changes.
 */
export const TripMap = memo(function TripMap({
  mapRef,
  state,
  cambiarRegion,
  top = 0,
}: TripMapProps) {
  const view = useRef<MapViewHandle>(null);
  const [initialRegion] = useInitial(state.locationResult2);
  const plannedRoutes = routesOf(state);
  const routesKey = keyOf(plannedRoutes);
  const routeShown = plannedRoutes.length > 0;

  const [camera, setCamera] = useState(() => ({ mode: initialCameraMode(routeShown), routesKey }));
  let { mode } = camera;
  if (camera.routesKey !== routesKey) {
    // Decided in this render, so no fix is followed while a route comes in.
    mode = nextCameraMode(mode, { type: 'routes', shown: routeShown });
    setCamera({ mode, routesKey });
  }
  const change = useCallback(
    (event: CameraEvent) =>
      setCamera((current) => ({ ...current, mode: nextCameraMode(current.mode, event) })),
    [],
  );

  const latest = useRef({ state, mode, cambiarRegion, initialRegion });
  useLayoutEffect(() => {
    latest.current = { state, mode, cambiarRegion, initialRegion };
  });

  // The route fitted last, fitted again when the covered top changes (the trip panel comes in after
  // the route may have been fitted).
  const fit = useRef<{ coordinates: LatLng[] | null; top: number }>({ coordinates: null, top });
  const routes = useMemo<MapRoute[]>(
    () =>
      (JSON.parse(routesKey) as PlannedRoute[]).map((planned) => ({
        ...planned,
        onReady: (coordinates: LatLng[]) => {
          fit.current.coordinates = coordinates;
          change({ type: 'routes', shown: true });
          fitRoute(view.current, coordinates, fit.current.top);
        },
      })),
    [routesKey, change],
  );
  const wasShown = useRef(routeShown);
  useEffect(() => {
    if (wasShown.current === routeShown) return;
    wasShown.current = routeShown;
    if (routeShown) return;
    fit.current.coordinates = null;
    // The trip is over: back to the driver, at the start-up zoom.
    const region = centrarRegion(latest.current.state);
    if (region) view.current?.animateToRegion(region);
  }, [routeShown]);
  useEffect(() => {
    if (fit.current.top === top) return;
    fit.current.top = top;
    const { coordinates } = fit.current;
    if (coordinates && latest.current.mode === 'route') fitRoute(view.current, coordinates, top);
  }, [top]);

  useImperativeHandle(mapRef, () => {
    const locate = (region: MapRegion | null) => {
      if (!region) return;
      change({ type: 'locate' });
      view.current?.animateToRegion(region);
    };
    return {
      centrar: () => locate(centrarRegion(latest.current.state)),
      centrarmapa: () => locate(centrarmapaRegion(latest.current.state)),
    };
  }, [change]);

  // The region before each move, to tell the driver's zoom from a pan (following keeps the zoom, so
  // until a move is reported the start's zoom is the map's).
  const shownRegion = useRef<MapRegion | null>(null);
  const onRegionChangeComplete = useCallback(
    (region: MapRegion, byDriver: boolean) => {
      const before = shownRegion.current ?? latest.current.initialRegion;
      shownRegion.current = region;
      if (!byDriver) return;
      change({ type: 'moved', region, before, driver: driverOf(latest.current.state) });
      latest.current.cambiarRegion(region);
    },
    [change],
  );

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
      ref={view}
      initialRegion={initialRegion}
      driver={driver}
      markers={markers}
      routes={routes}
      directions={DIRECTIONS}
      follow={mode === 'following' ? driver : null}
      onRegionChangeComplete={onRegionChangeComplete}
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

function fitRoute(map: MapViewHandle | null, coordinates: LatLng[], covered: number): void {
  map?.fitToCoordinates(coordinates, {
    top: getPixelSize(FIT_PADDING.top + covered),
    right: getPixelSize(FIT_PADDING.right),
    bottom: getPixelSize(FIT_PADDING.bottom),
    left: getPixelSize(FIT_PADDING.left),
  });
}
