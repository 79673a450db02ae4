import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/frame/Ionicons';
import { config } from '@/config';
import { colors, raised } from '@/lib/theme';
import { openDialer } from '@/platform/dialer';

import { callNumber, passengerName, passengerPicture } from './tripFields';
import type { DialogTrip } from './types';

export type TripPanelProps = {
  viaje: DialogTrip;
  /**
   * The panel passes only `true`, to ask for the cancellation to be shown; hiding it again is up
   * to the owner of that state.
   */
  changecancelacion: (show: boolean) => void;
  /** Base of image addresses; the configured real-time endpoint unless given. */
  sock?: string;
};

/**
 * Shared by the picture and the icon, so the card keeps its layout whichever is drawn. Half of it,
 * 32, is the picture's corner radius, which turns the square into a circle.
 */
const PICTURE_SIZE = 64;

/** Who the passenger is, with the call and cancel actions, while driving to and waiting at the pickup. */
export const TripPanel = memo(function TripPanel({
  viaje,
  changecancelacion,
  sock = config.sock,
}: TripPanelProps) {
  const reserva = viaje.reserva;
  const picture = passengerPicture(reserva, sock);

  // The number is worked out when the button is pressed, not while drawing. An empty string means
  // there is nobody to call, and the press then does nothing.
  const llamar = () => {
    const number = callNumber(reserva);
    if (number !== '') openDialer(number);
  };

  // A null `picture` selects the icon, so the image is never given an empty address.
  return (
    <View style={styles.container}>
      <View style={styles.box}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Llamar al pasajero"
          onPress={llamar}
          style={styles.action}
          testID="llamar-pasajero"
        >
          <Ionicons name="call" size={26} color={colors.primary} />
          <Text style={styles.actionLabel}>Llamada</Text>
        </Pressable>
        {picture !== null ? (
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            accessibilityIgnoresInvertColors
            testID="pasajero-imagen"
          />
        ) : (
          <Ionicons
            name="person-circle"
            size={PICTURE_SIZE}
            color={colors.muted}
            testID="pasajero-icono"
          />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancelar el viaje"
          onPress={() => changecancelacion(true)}
          style={styles.action}
          testID="cancelar-viaje"
        >
          <Ionicons name="close" size={26} color={colors.primary} />
          <Text style={styles.actionLabel}>Cancelar</Text>
        </Pressable>
      </View>
      <View style={styles.nameStrip}>
        <Text style={styles.name} numberOfLines={1} testID="pasajero-nombre">
          {passengerName(reserva)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { marginHorizontal: 12, marginTop: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 20,
    ...raised,
  },
  action: { alignItems: 'center', minWidth: 72 },
  actionLabel: { marginTop: 4, fontSize: 14, color: colors.text },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  nameStrip: {
    backgroundColor: colors.primary,
    borderRadius: 8,
    marginTop: 6,
    paddingVertical: 6,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  name: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
