import type { Point } from '@/api/records';
import { regionOf, type HomeState } from '@/trip/lifecycle';
import type { EdgePadding, LatLng, MapRegion } from '@/platform/map.types';

/** What the map draws and where its buttons lead: only these fields of Home's state. */
export type GuidanceState = Pick<
  HomeState,
  | 'estatus'
  | 'viaje'
  | 'ida_vuelta'
  | 'mostrarruta'
  | 'destinoruta'
  | 'locationResult'
  | 'locationResult2'
  | 'position'
>;

/** Equal regions, points or fixes: a fresh position at the same place is no change. */
function sameFlat<T extends object>(a: T | null, b: T | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** Whether the map would draw the same for both states (an offer, a dialog or a message changes none). */
export function sameMap(a: GuidanceState, b: GuidanceState): boolean {
  return (
    a.estatus === b.estatus &&
    a.ida_vuelta === b.ida_vuelta &&
    a.mostrarruta === b.mostrarruta &&
    sameFlat(a.destinoruta, b.destinoruta) &&
    sameFlat(a.locationResult, b.locationResult) &&
    sameFlat(a.locationResult2, b.locationResult2) &&
    sameFlat(a.position, b.position)
  );
}

/** Whether the map's buttons would do the same for both states ("locate" asks the map itself). */
export function sameControls(a: GuidanceState, b: GuidanceState): boolean {
  const trip = (state: GuidanceState) => state.viaje.reserva;
  // While free only "locate" is shown: an offer arriving (a trip held) changes nothing on them.
  const free = a.estatus === 'buscar' || a.estatus === '';
  return (
    a.estatus === b.estatus &&
    (free ||
      (sameFlat(trip(a)?.origen ?? null, trip(b)?.origen ?? null) &&
        sameFlat(trip(a)?.destino ?? null, trip(b)?.destino ?? null)))
  );
}

export type RouteId = 'ruta' | 'vuelta';

export type PlannedRoute = { id: RouteId; origin: LatLng; destination: LatLng; color: string };

export const ROUTE_COLORS: Record<RouteId, string> = { ruta: '#ca0f27', vuelta: '#3629dc' };

export const HAND_OFF_TEXTS = {
  title: 'Selecciona la apicacion',
  message: 'Aplicaciones Disponibles',
  cancel: 'Cerrar',
} as const;

/** Layout units kept free around a fitted route; Home's bottom area covers the lower part. */
export const FIT_PADDING: EdgePadding = { top: 50, right: 50, bottom: 200, left: 50 };

const CENTRARMAPA_SPAN = 0.005;

const latLngOf = (point: Point): LatLng => ({ latitude: point.lat, longitude: point.lng });

const ends = (state: GuidanceState) => {
  const { locationResult, destinoruta } = state;
  if (!state.mostrarruta || !locationResult || !destinoruta) return null;
  return {
    start: { latitude: locationResult.latitude, longitude: locationResult.longitude },
    end: latLngOf(destinoruta),
  };
};

/** The route to `destinoruta` and, for a round trip while travelling, the way back. */
export function routesOf(state: GuidanceState): PlannedRoute[] {
  const found = ends(state);
  if (!found) return [];
  const routes: PlannedRoute[] = [
    { id: 'ruta', origin: found.start, destination: found.end, color: ROUTE_COLORS.ruta },
  ];
  if (state.ida_vuelta && state.estatus === 'Viajando') {
    routes.push({
      id: 'vuelta',
      origin: found.end,
      destination: found.start,
      color: ROUTE_COLORS.vuelta,
    });
  }
  return routes;
}

/** While a route is drawn: `llegada` at its end, `inicio` at its start. */
export function markersOf(state: GuidanceState): { inicio: LatLng; llegada: LatLng } | null {
  const found = ends(state);
  return found ? { inicio: found.start, llegada: found.end } : null;
}

/** Where the driver is: the latest fix of the continuous watch, before the first one the one-shot position. */
export function driverOf({ position, locationResult }: GuidanceState): LatLng | null {
  const at = position ?? locationResult;
  return at ? { latitude: at.latitude, longitude: at.longitude } : null;
}

/** `centrar`: the driver at the start-up zoom, or nothing before a position is known. */
export function centrarRegion(state: GuidanceState): MapRegion | null {
  const at = driverOf(state);
  return at ? regionOf(at.latitude, at.longitude) : null;
}

/** `centrarmapa`: the latest fix of the continuous watch, closer in, or nothing. */
export function centrarmapaRegion(state: GuidanceState): MapRegion | null {
  const { position } = state;
  if (!position) return null;
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    latitudeDelta: CENTRARMAPA_SPAN,
    longitudeDelta: CENTRARMAPA_SPAN,
  };
}

/** The point `mapopenorigen` (pickup) or `mapopendestino` (destination) hands over, when the trip has it. */
export function handOffPoint(state: GuidanceState, which: 'origen' | 'destino'): LatLng | null {
  const point = state.viaje.reserva?.[which];
  return point && Number.isFinite(point.lat) && Number.isFinite(point.lng) ? latLngOf(point) : null;
}
