import { memo, useEffect, useImperativeHandle, useRef } from 'react';
import { Image, PixelRatio, StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type Details, type Region } from 'react-native-maps';
import MapViewDirections from 'react-native-maps-directions';

import type { GetPixelSize, LatLng, MapRoute, MapViewProps } from './map.types';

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
  follow,
  onRegionChangeComplete,
}: MapViewProps) {
  const map = useRef<MapView>(null);
  // Where the camera was last sent, so a followed point already centred is not animated to twice.
  const target = useRef<LatLng | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region) => {
        target.current = { latitude: region.latitude, longitude: region.longitude };
        map.current?.animateToRegion(region, ANIMATION_MS);
      },
      fitToCoordinates: (coordinates, edgePadding) => {
        target.current = null;
        map.current?.fitToCoordinates(coordinates, { edgePadding, animated: true });
      },
    }),
    [],
  );
  const followLatitude = follow?.latitude;
  const followLongitude = follow?.longitude;
  useEffect(() => {
    if (followLatitude === undefined || followLongitude === undefined) return;
    const last = target.current;
    if (last?.latitude === followLatitude && last.longitude === followLongitude) return;
    target.current = { latitude: followLatitude, longitude: followLongitude };
    // Only the centre: the zoom the driver chose stays.
    map.current?.animateCamera({ center: target.current }, { duration: ANIMATION_MS });
  }, [followLatitude, followLongitude]);
  return (
    <MapView
      ref={map}
      testID="trip-map"
      provider={PROVIDER_GOOGLE}
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      showsUserLocation
      showsMyLocationButton={false}
      onRegionChangeComplete={(region: Region, details?: Details) =>
        onRegionChangeComplete(region, details?.isGesture === true)
      }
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
