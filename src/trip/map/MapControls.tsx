/*
 * Draws round buttons over the trip map, picked by the trip status, and sends their presses down
 * two paths. A "locate" press calls the map through the handle in `mapRef`, so the camera moves
 * without any state changing here. A "navigate" press stores a point in local state, which is
 * handed to the maps app chooser until it closes.
 */
import { memo, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { HAND_OFF_TEXTS, handOffPoint, sameControls, type GuidanceState } from './guidance';
import type { TripMapHandle } from './TripMap';
import Ionicons from '@/frame/Ionicons';
import { colors } from '@/lib/theme';
import type { LatLng } from '@/platform/map.types';
import { MapsAppChooser } from '@/platform/mapsAppChooser';

type MapControlsProps = {
  mapRef: RefObject<TripMapHandle | null>;
  state: GuidanceState;
};

/**
 * The map's buttons, between Home's top and bottom areas: "locate" while free (`centrar`); while
 * driving to the pickup "locate" (`centrarmapa`) and "navigate" (`mapopenorigen`); while travelling
 * "navigate" (`mapopendestino`). Touches elsewhere go through to the map.
 */
export const MapControls = memo(function MapControls({ mapRef, state }: MapControlsProps) {
  // Holds the point worked out at the press, so a later change of `state` does not alter it;
  // `onClose` sets it back to null.
  const [handOff, setHandOff] = useState<LatLng | null>(null);
  // The handle is read at press time; with none attached, the press does nothing.
  const centrar = () => mapRef.current?.centrar();
  const centrarmapa = () => mapRef.current?.centrarmapa();
  // Called while rendering, it returns the press handler; `handOffPoint` runs only on the press,
  // with the `state` of the last render.
  const mapopen = (which: 'origen' | 'destino') => () => setHandOff(handOffPoint(state, which));

  // 'Llegado' matches none of the three cases, so no button shows then.
  const free = state.estatus === 'buscar' || state.estatus === '';
  return (
    <View style={styles.slot}>
      {free ? (
        <View style={styles.top}>
          <RoundIcon
            name="locate"
            label="Centrar el mapa en mi posición"
            testID="centrar"
            onPress={centrar}
          />
        </View>
      ) : null}
      <View style={styles.spacer} />
      {state.estatus === 'Aceptado' ? (
        <View style={styles.bottom}>
          <RoundIcon
            name="locate"
            label="Centrar el mapa en mi posición"
            testID="centrarmapa"
            onPress={centrarmapa}
          />
          <RoundIcon
            name="navigate"
            label="Navegar al punto de recogida"
            testID="mapopenorigen"
            onPress={mapopen('origen')}
          />
        </View>
      ) : null}
      {state.estatus === 'Viajando' ? (
        <View style={styles.bottom}>
          <RoundIcon
            name="navigate"
            label="Navegar al destino"
            testID="mapopendestino"
            onPress={mapopen('destino')}
          />
        </View>
      ) : null}
      <MapsAppChooser point={handOff} texts={HAND_OFF_TEXTS} onClose={() => setHandOff(null)} />
    </View>
  );
}, sameProps);

/**
 * True skips the render, and the press handlers keep the old `state`: `sameControls` must compare
 * whatever `handOffPoint` reads, besides the status.
 */
function sameProps(a: MapControlsProps, b: MapControlsProps): boolean {
  return a.mapRef === b.mapRef && sameControls(a.state, b.state);
}

function RoundIcon({
  name,
  label,
  testID,
  onPress,
}: {
  name: 'locate' | 'navigate';
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.icon}
      onPress={onPress}
    >
      <Ionicons name={name} size={26} color={colors.primary} />
    </Pressable>
  );
}

/**
 * 'box-none' lets a container's empty area pass touches while its buttons still take them. The
 * spacer's `flex: 1` pushes the lower row to the bottom. A radius of 24 on a 48 square makes a
 * circle.
 */
const styles = StyleSheet.create({
  slot: { flex: 1, pointerEvents: 'box-none' },
  spacer: { flex: 1, pointerEvents: 'none' },
  top: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12, pointerEvents: 'box-none' },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    padding: 12,
    gap: 12,
    pointerEvents: 'box-none',
  },
  icon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
