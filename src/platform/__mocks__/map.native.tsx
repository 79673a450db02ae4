// `jest.mock('@/platform/map')`: the props and moves are kept in `fakeMap` of '@/test/fakes/map'.
export type * from '../map.types';
export { FakeTripMapView as TripMapView, fakeGetPixelSize as getPixelSize } from '@/test/fakes/map';
