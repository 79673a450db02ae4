import { memo, useImperativeHandle, useRef } from 'react';
import { Image, PixelRatio, StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type Region } from 'react-native-maps';
import MapViewDirections from 'react-native-maps-directions';

import type { GetPixelSize, MapRoute, MapViewProps } from './map.types';

export type * from './map.types';

const ANIMATION_MS = 500;

export const getPixelSize: GetPixelSize = (size) => PixelRatio.getPixelSizeForLayoutSize(size);

/** The Google map with the driver's location dot, route lines and marker pictures. */
export function TripMapView({
  ref,
  initialRegion,
  markers,
  routes,
  directions,
  onRegionChangeComplete,
}: MapViewProps) {
  const map = useRef<MapView>(null);
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region) => map.current?.animateToRegion(region, ANIMATION_MS),
      fitToCoordinates: (coordinates, edgePadding) =>
        map.current?.fitToCoordinates(coordinates, { edgePadding, animated: true }),
    }),
    [],
  );
  return (
    <MapView
      ref={map}
      testID="trip-map"
      provider={PROVIDER_GOOGLE}
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      showsUserLocation
      showsMyLocationButton={false}
      onRegionChangeComplete={(region: Region) => onRegionChangeComplete(region)}
    >
      {routes.map((route) => (
        <RouteLine
          key={route.id}
          route={route}
          endpoint={directions.endpoint}
          apiKey={directions.apiKey}
        />
      ))}
      {markers.map((marker) => (
        <Marker key={marker.id} coordinate={marker.coordinate}>
          <Image source={marker.image} style={styles.marker} resizeMode="contain" />
        </Marker>
      ))}
    </MapView>
  );
}

/** One Directions request per change of its ends: the props compare by value. */
const RouteLine = memo(function RouteLine({
  route,
  endpoint,
  apiKey,
}: {
  route: MapRoute;
  endpoint: string;
  apiKey: string;
}) {
  return (
    <MapViewDirections
      origin={route.origin}
      destination={route.destination}
      apikey={apiKey}
      directionsServiceBaseUrl={endpoint}
      strokeColor={route.color}
      strokeWidth={3}
      onReady={(result) => route.onReady(result.coordinates)}
    />
  );
});

const styles = StyleSheet.create({ marker: { height: 40, width: 35 } });
