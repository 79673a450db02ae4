/*
 * Lists the payment rows of the held trip and tells the payment actions whether the dialog is on
 * view. It counts as shown only when Home asks for it and the trip has a `reserva`. That flag goes
 * to the actions after every render, hidden ones included, and closing goes back to Home through
 * `verDetalle(false)`.
 */
import { memo, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { recordCashPayment, showFailure } from '@/api';
import { Button } from '@/frame/Button';
import { colors } from '@/lib/theme';
import { newRequestKey } from '@/platform/requestKey';

import { DialogBox } from '@/frame/DialogBox';
import { dialogStyles } from './dialogStyles';
import { createPaymentActions, type PaymentHost, type PaymentServer } from './paymentActions';
import { paymentRows, type PaymentTone } from './tripFields';

/**
 * Mixed with `PaymentHost` because the whole props object is passed to the actions.
 */
export type PaymentDetailsDialogProps = PaymentHost & {
  visible: boolean;
  /** Payment status of the held trip ("Pendiente" until the server reports it). */
  pago: string;
  verDetalle: (show: boolean) => void;
};

/**
 * `Record` requires a colour for every tone, so a new `PaymentTone` without one fails to compile.
 * A row with no tone keeps the default text colour.
 */
const TONES: Record<PaymentTone, string> = {
  blue: colors.blue,
  green: colors.green,
  red: colors.red,
};

/**
 * `newRequestKey` is passed uncalled: the actions decide when a key is made.
 */
const SERVER: PaymentServer = { recordCashPayment, showFailure, newRequestKey };

/** The finished trip's charges and payment, shown once the server has recorded its end. */
export const PaymentDetailsDialog = memo(function PaymentDetailsDialog(
  props: PaymentDetailsDialogProps,
) {
  const { viaje, visible, pago, verDetalle } = props;
  const reserva = viaje.reserva;
  // If `reserva` arrives while `visible` is already true, the turn to shown happens at that
  // moment.
  const shown = visible && reserva !== null;
  // Must be one object across renders, because spotting the turn from hidden to visible means
  // remembering the previous call.
  const [actions] = useState(() => createPaymentActions(SERVER));

  // Every render tells it; only the turn from hidden to visible records the cash payment.
  useEffect(() => actions.shown(props, shown));

  // Stays below the hooks: they must run on every render, and the effect has to report false
  // before a later showing can count as a new turn.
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
        <Button
          place="dialog"
          label="Cerrar"
          onPress={() => verDetalle(false)}
          testID="cerrar-detalle"
        />
      </View>
    </DialogBox>
  );
});

const styles = StyleSheet.create({
  row: { paddingVertical: 8, gap: 8 },
  label: { flex: 1, fontSize: 15, fontWeight: 'bold', color: colors.text },
  value: { flex: 1, fontSize: 15, color: colors.text },
});
