import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { GetPixelSize, MapViewHandle, MapViewProps } from '@/platform/map.types';

type Move =
  | { type: 'animateToRegion'; region: Parameters<MapViewHandle['animateToRegion']>[0] }
  | { type: 'fitToCoordinates'; coordinates: unknown[]; padding: unknown };

/** Stands in for the map view: keeps the props of every render and the moves asked of it. */
export const fakeMap = {
  renders: [] as Omit<MapViewProps, 'ref'>[],
  moves: [] as Move[],
  last(): Omit<MapViewProps, 'ref'> {
    const props = fakeMap.renders.at(-1);
    if (!props) throw new Error('the map was never drawn');
    return props;
  },
  reset(): void {
    fakeMap.renders = [];
    fakeMap.moves = [];
  },
};

export function FakeTripMapView({ ref, ...props }: MapViewProps) {
  fakeMap.renders.push(props);
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region) => fakeMap.moves.push({ type: 'animateToRegion', region }),
      fitToCoordinates: (coordinates, padding) =>
        fakeMap.moves.push({ type: 'fitToCoordinates', coordinates, padding }),
    }),
    [],
  );
  return <View testID="trip-map" />;
}

/** Three device pixels per layout unit, so a test sees the conversion. */
export const fakeGetPixelSize: GetPixelSize = (size) => size * 3;
