export { MapControls } from './MapControls';
export { TripMap, useTripMapRef } from './TripMap';
