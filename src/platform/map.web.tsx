import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { fetchDirections } from './directions';
import type { GetPixelSize, LatLng, MapRoute, MapViewProps } from './map.types';
import {
  fitted,
  panned,
  projectionOf,
  regionOf,
  toPoint,
  zoomed,
  type Projection,
  type ViewSize,
} from './mapProjection';

export type * from './map.types';

export const getPixelSize: GetPixelSize = (size) => size;

const MARKER = { width: 35, height: 40 };
/** The driver's dot (browser tests find it by this colour). */
const DRIVER_COLOR = '#1a73e8';
/** Street grid of the drawn map, in degrees. */
const GRID_DEGREES = 0.002;
const MAX_GRID_LINES = 120;

/**
 * A drawn stand-in for the Google map: a street grid, the driver's dot, the route lines and the
 * marker pictures. Drag to pan, the buttons to zoom; each move ends like a pan on the real map.
 */
export function TripMapView({
  ref,
  initialRegion,
  driver,
  markers,
  routes,
  directions,
  follow,
  onRegionChangeComplete,
}: MapViewProps) {
  const [size, setSize] = useState<ViewSize | null>(null);
  const [projection, setProjection] = useState<Projection | null>(null);
  const [drag, setDrag] = useState({ dx: 0, dy: 0 });
  // A followed point becomes the centre in the render that brings it (no commit of its own per fix),
  // and stays the centre when following ends.
  if (
    follow &&
    projection &&
    (projection.center.latitude !== follow.latitude ||
      projection.center.longitude !== follow.longitude)
  ) {
    setProjection({ ...projection, center: follow });
  }
  const latest = useRef({ size, projection, onRegionChangeComplete, initialRegion });
  useLayoutEffect(() => {
    latest.current = { size, projection, onRegionChangeComplete, initialRegion };
  });
  const dragStart = useRef<{ x: number; y: number } | null>(null);

  const move = useCallback((next: Projection, byDriver: boolean) => {
    setProjection(next);
    latest.current.onRegionChangeComplete(regionOf(next), byDriver);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region) {
        const current = latest.current.size;
        if (current) move(projectionOf(region, current), false);
      },
      fitToCoordinates(coordinates, padding) {
        const current = latest.current.size;
        const next = current ? fitted(coordinates, padding, current) : null;
        if (next) move(next, false);
      },
    }),
    [move],
  );

  const offset = (event: GestureResponderEvent) => {
    const from = dragStart.current ?? { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    return { dx: event.nativeEvent.pageX - from.x, dy: event.nativeEvent.pageY - from.y };
  };
  const dragHandlers = {
    onStartShouldSetResponder: () => true,
    onResponderGrant: (event: GestureResponderEvent) => {
      dragStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    },
    onResponderMove: (event: GestureResponderEvent) => setDrag(offset(event)),
    onResponderRelease: (event: GestureResponderEvent) => {
      const { dx, dy } = offset(event);
      dragStart.current = null;
      setDrag({ dx: 0, dy: 0 });
      const current = latest.current.projection;
      if (current && (dx !== 0 || dy !== 0)) move(panned(current, dx, dy), true);
    },
    onResponderTerminate: () => {
      dragStart.current = null;
      setDrag({ dx: 0, dy: 0 });
    },
  };

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const next = { width: nativeEvent.layout.width, height: nativeEvent.layout.height };
    setSize(next);
    setProjection((current) =>
      current ? { ...current, size: next } : projectionOf(latest.current.initialRegion, next),
    );
  };

  const shown =
    projection && (drag.dx !== 0 || drag.dy !== 0)
      ? panned(projection, drag.dx, drag.dy)
      : projection;

  return (
    <View style={styles.map} testID="trip-map" onLayout={onLayout}>
      {shown && size ? (
        <View style={StyleSheet.absoluteFill} {...dragHandlers}>
          <Svg width={size.width} height={size.height}>
            <StreetGrid projection={shown} />
            {routes.map((route) => (
              <RouteLine
                key={route.id}
                route={route}
                projection={shown}
                endpoint={directions.endpoint}
                apiKey={directions.apiKey}
              />
            ))}
            {driver ? <DriverDot projection={shown} at={driver} /> : null}
          </Svg>
          {markers.map((marker) => {
            const { x, y } = toPoint(shown, marker.coordinate);
            return (
              <Image
                key={marker.id}
                testID={`map-marker-${marker.id}`}
                source={marker.image}
                resizeMode="contain"
                style={[styles.marker, { left: x - MARKER.width / 2, top: y - MARKER.height }]}
              />
            );
          })}
        </View>
      ) : null}
      {shown ? (
        <View style={styles.zoom}>
          <ZoomButton
            symbol="+"
            label="Acercar el mapa"
            onPress={() => move(zoomed(shown, 2), true)}
          />
          <ZoomButton
            symbol="−"
            label="Alejar el mapa"
            onPress={() => move(zoomed(shown, 0.5), true)}
          />
        </View>
      ) : null}
    </View>
  );
}

function ZoomButton({
  symbol,
  label,
  onPress,
}: {
  symbol: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.zoomButton}
      onPress={onPress}
    >
      <Text style={styles.zoomLabel}>{symbol}</Text>
    </Pressable>
  );
}

function StreetGrid({ projection }: { projection: Projection }) {
  const { south, north, west, east } = bounds(projection);
  const lines: { key: string; from: { x: number; y: number }; to: { x: number; y: number } }[] = [];
  // Zoomed far out, every other street is left out, so the grid is thinner but whole, never cut off.
  let step = GRID_DEGREES;
  while ((north - south + (east - west)) / step > MAX_GRID_LINES - 2) step *= 2;
  const first = (value: number) => Math.ceil(value / step) * step;
  for (let lat = first(south); lat <= north && lines.length < MAX_GRID_LINES; lat += step) {
    lines.push({
      key: `lat${lat.toFixed(4)}`,
      from: toPoint(projection, { latitude: lat, longitude: west }),
      to: toPoint(projection, { latitude: lat, longitude: east }),
    });
  }
  for (let lng = first(west); lng <= east && lines.length < MAX_GRID_LINES; lng += step) {
    lines.push({
      key: `lng${lng.toFixed(4)}`,
      from: toPoint(projection, { latitude: south, longitude: lng }),
      to: toPoint(projection, { latitude: north, longitude: lng }),
    });
  }
  return (
    <>
      {lines.map(({ key, from, to }) => (
        <Line
          key={key}
          x1={from.x}
          y1={from.y}
          x2={to.x}
          y2={to.y}
          stroke="#ffffff"
          strokeWidth={4}
        />
      ))}
    </>
  );
}

function bounds(projection: Projection) {
  const region = regionOf(projection);
  return {
    south: region.latitude - region.latitudeDelta / 2,
    north: region.latitude + region.latitudeDelta / 2,
    west: region.longitude - region.longitudeDelta / 2,
    east: region.longitude + region.longitudeDelta / 2,
  };
}

function DriverDot({ projection, at }: { projection: Projection; at: LatLng }) {
  const { x, y } = toPoint(projection, at);
  return <Circle cx={x} cy={y} r={7} fill={DRIVER_COLOR} stroke="#ffffff" strokeWidth={3} />;
}

/** Asks the Directions service once per pair of ends; a failed or unreadable answer draws nothing. */
function useRoute(route: MapRoute, endpoint: string, apiKey: string): LatLng[] | null {
  const [line, setLine] = useState<{ key: string; coordinates: LatLng[] } | null>(null);
  const { origin, destination } = route;
  const key = `${origin.latitude},${origin.longitude}>${destination.latitude},${destination.longitude}`;
  const onReady = useRef(route.onReady);
  useLayoutEffect(() => {
    onReady.current = route.onReady;
  });
  useEffect(() => {
    let live = true;
    void fetchDirections(endpoint, origin, destination, apiKey).then((coordinates) => {
      if (!live || coordinates === null) return;
      setLine({ key, coordinates });
      onReady.current(coordinates);
    });
    return () => {
      live = false;
    };
    // The ends are compared by value through `key`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, endpoint, apiKey]);
  return line !== null && line.key === key ? line.coordinates : null;
}

const RouteLine = memo(function RouteLine({
  route,
  projection,
  endpoint,
  apiKey,
}: {
  route: MapRoute;
  projection: Projection;
  endpoint: string;
  apiKey: string;
}) {
  const coordinates = useRoute(route, endpoint, apiKey);
  if (coordinates === null) return null;
  const points = coordinates
    .map((point) => {
      const { x, y } = toPoint(projection, point);
      return `${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(' ');
  return (
    <Polyline
      testID={`map-route-${route.id}`}
      points={points}
      fill="none"
      stroke={route.color}
      strokeWidth={3}
    />
  );
});

const styles = StyleSheet.create({
  map: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#e8e4da',
    overflow: 'hidden',
  },
  marker: { position: 'absolute', width: MARKER.width, height: MARKER.height },
  zoom: { position: 'absolute', right: 12, top: '45%' },
  zoomButton: {
    width: 36,
    height: 36,
    marginBottom: 8,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomLabel: { fontSize: 22, color: '#333333' },
});
