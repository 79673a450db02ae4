import { Ionicons } from '@expo/vector-icons';
import { memo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { acceptTrip, dismissOffer, showFailure } from '@/api';
import { DialogButton } from '@/frame/DialogButton';
import { LoadingDialog } from '@/frame/LoadingDialog';
import { colors } from '@/lib/theme';
import { liveRecords } from '@/platform/liveRecords';

import { DialogBox } from '@/frame/DialogBox';
import { dialogStyles } from './dialogStyles';
import { fieldText, tripIdOf } from './tripFields';
import type { DialogTrip } from './types';

export type TripRequestDialogProps = {
  viaje: DialogTrip;
  /** Address of the pickup point's map picture; empty while there is none. */
  imagenmapa: string;
  /** Seconds left on the offer. */
  count: number;
  visible: boolean;
  /** Home's answers to the outcome of this offer; each names its trip, so a late reply for an earlier
   * offer leaves the one on view alone. */
  aceptando: (tripId: string) => void;
  aceptado: (tripId: string) => void;
  rechazado: (tripId: string) => void;
  declinado: (tripId: string) => void;
  limpiarOferta: (tripId: string) => void;
  /** The signed-in driver's id (session store). */
  driverId: () => string;
};

const MAP_SIZE = 180;

/** The offer of a trip: where the passenger waits, the seconds left, accept or decline. */
export const TripRequestDialog = memo(function TripRequestDialog({
  viaje,
  imagenmapa,
  count,
  visible,
  aceptando,
  aceptado,
  rechazado,
  declinado,
  limpiarOferta,
  driverId,
}: TripRequestDialogProps) {
  const [loading, setLoading] = useState(false);
  // A second press may land before the disabled button is drawn.
  const sending = useRef(false);

  const aceptar = async (tripId: string) => {
    const outcome = await acceptTrip(tripId);
    sending.current = false;
    setLoading(false);
    if (!outcome.ok) {
      showFailure(outcome.error);
      return;
    }
    if (outcome.value.refused) rechazado(tripId);
    else aceptado(tripId);
  };

  const onAceptar = () => {
    const tripId = tripIdOf(viaje.reserva);
    if (sending.current || tripId === null) return;
    sending.current = true;
    setLoading(true);
    aceptando(tripId);
    void aceptar(tripId);
  };

  const cerrar = (tripId: string) => {
    const id = driverId();
    // An empty id would name the parent of every driver's entry.
    if (id !== '') {
      liveRecords.set(`/chofer/${id}/reserva`, null).catch((error: unknown) => {
        console.warn('No se pudo quitar la reserva del chofer', error);
      });
    }
    void dismissOffer(id).then((outcome) => {
      if (outcome.ok) limpiarOferta(tripId);
      else showFailure(outcome.error);
    });
  };

  const onCerrar = () => {
    const tripId = tripIdOf(viaje.reserva);
    // Without a trip the dialog is not shown.
    if (tripId === null) return;
    cerrar(tripId);
    declinado(tripId);
  };

  const close = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cerrar solicitud"
      hitSlop={12}
      onPress={onCerrar}
      testID="cerrar-solicitud"
    >
      <Ionicons name="close" size={26} color={colors.white} />
    </Pressable>
  );

  return (
    <DialogBox
      icon={null}
      visible={visible}
      title="Solicitud de Viaje"
      headerStart={close}
      animationType="slide"
      testID="solicitud-viaje"
    >
      <View style={styles.body}>
        <Text style={styles.salida} numberOfLines={3} testID="solicitud-salida">
          {fieldText(viaje.reserva?.salida)}
        </Text>
        {imagenmapa !== '' && (
          <View style={styles.ring}>
            <Image
              source={{ uri: imagenmapa }}
              style={styles.map}
              accessibilityIgnoresInvertColors
              testID="solicitud-mapa"
            />
          </View>
        )}
        <Text style={styles.count} testID="countdown">
          {Number.isFinite(count) ? String(count) : ''}
        </Text>
        <View style={dialogStyles.buttons}>
          <DialogButton
            label="Aceptar"
            onPress={onAceptar}
            disabled={loading}
            testID="aceptar-solicitud"
          />
        </View>
      </View>
      <LoadingDialog visible={loading} />
    </DialogBox>
  );
});

const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 16, gap: 16 },
  salida: { fontSize: 17, textAlign: 'center', color: colors.text, alignSelf: 'stretch' },
  ring: {
    width: MAP_SIZE + 12,
    height: MAP_SIZE + 12,
    borderRadius: (MAP_SIZE + 12) / 2,
    borderWidth: 6,
    borderColor: colors.primary,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  map: { width: MAP_SIZE, height: MAP_SIZE, borderRadius: MAP_SIZE / 2 },
  count: { fontSize: 48, fontWeight: 'bold', color: colors.red, minHeight: 58 },
});
