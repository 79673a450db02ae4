import { memo, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { recordCashPayment, showFailure } from '@/api';
import { DialogButton } from '@/frame/DialogButton';
import { colors } from '@/lib/theme';
import { newRequestKey } from '@/platform/requestKey';
import type { TransPendiente } from '@/trip/lifecycle/state';

import { DialogBox } from '@/frame/DialogBox';
import { dialogStyles } from './dialogStyles';
import { cashRecordDue, cashRecordKey, paymentRows, type PaymentTone } from './tripFields';
import type { DialogTrip } from './types';

export type PaymentDetailsDialogProps = {
  viaje: DialogTrip;
  visible: boolean;
  /** Payment status of the held trip ("Pendiente" until the server reports it). */
  pago: string;
  verDetalle: (show: boolean) => void;
  /** The signed-in driver's id (session store). */
  driverId: () => string;
  /** Id of the trip whose cash record the server answered, or null. */
  transEnviada: string | null;
  /** The cash record sent and not answered yet, with its key. */
  transPendiente: TransPendiente | null;
  /** Home keeps (and saves) the key the trip's cash record goes with. */
  enviandoTrans: (tripId: string, clave: string) => void;
  /** Home keeps (and saves) the trip id whose cash record the server answered. */
  marcarTransEnviada: (tripId: string) => void;
};

const TONES: Record<PaymentTone, string> = {
  blue: colors.blue,
  green: colors.green,
  red: colors.red,
};

/** The finished trip's charges and payment, shown once the server has recorded its end. */
export const PaymentDetailsDialog = memo(function PaymentDetailsDialog({
  viaje,
  visible,
  pago,
  verDetalle,
  driverId,
  transEnviada,
  transPendiente,
  enviandoTrans,
  marcarTransEnviada,
}: PaymentDetailsDialogProps) {
  const reserva = viaje.reserva;
  const shown = visible && reserva !== null;

  // An operator-booked trip is paid in cash to the driver. Its record goes with one key, kept until the
  // server answers: a restored state sends it again with that key, and the server records it once.
  const wasShown = useRef(false);
  useEffect(() => {
    if (!shown) {
      wasShown.current = false;
      return;
    }
    // Only the turn from hidden to visible sends; later changes of the inputs do not.
    if (wasShown.current) return;
    wasShown.current = true;

    const crearTrans = (tripId: string) => {
      const clave = cashRecordKey(tripId, transPendiente, newRequestKey);
      enviandoTrans(tripId, clave);
      const body = { cliente: driverId(), total: reserva.total, reserva: tripId };
      void recordCashPayment(body, clave).then((outcome) => {
        if (outcome.ok) marcarTransEnviada(tripId);
        else showFailure(outcome.error);
      });
    };
    const tripId = cashRecordDue(reserva, transEnviada);
    if (tripId !== null) crearTrans(tripId);
  }, [shown, reserva, transEnviada, transPendiente, driverId, enviandoTrans, marcarTransEnviada]);

  if (!shown) return null;

  return (
    <DialogBox icon={null} visible title="Detalles del pago" testID="detalles-pago">
      <ScrollView contentContainerStyle={dialogStyles.rows}>
        {paymentRows(reserva, pago).map((row) => (
          <View key={row.key} style={[dialogStyles.row, styles.row]}>
            <Text style={styles.label}>{row.label}</Text>
            <Text
              style={[styles.value, row.tone !== undefined && { color: TONES[row.tone] }]}
              numberOfLines={row.lines}
              testID={`pago-${row.key}`}
            >
              {row.value}
            </Text>
          </View>
        ))}
      </ScrollView>
      <View style={dialogStyles.actions}>
        <DialogButton label="Cerrar" onPress={() => verDetalle(false)} testID="cerrar-detalle" />
      </View>
    </DialogBox>
  );
});

const styles = StyleSheet.create({
  row: { paddingVertical: 8, gap: 8 },
  label: { flex: 1, fontSize: 15, fontWeight: 'bold', color: colors.text },
  value: { flex: 1, fontSize: 15, color: colors.text },
});
