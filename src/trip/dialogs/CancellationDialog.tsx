/*
 * Draws the fixed list of cancellation reasons as radio rows and sends the cancellation when OK is
 * pressed. The choice is not held here: a press passes the reason's value to `setRazon`, and it
 * comes back as the `razonCancel` prop, from which the marked row is worked out. OK hands the
 * current props whole to an actions object, which reaches the server through `SERVER`.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/frame/Ionicons';
import { cancelTrip } from '@/api';
import { Button } from '@/frame/Button';
import { showDialogFailure } from '@/frame/connectivity';
import { colors } from '@/lib/theme';

import { DialogBox } from '@/frame/DialogBox';
import { dialogStyles } from './dialogStyles';
import {
  createCancellationActions,
  type CancellationHost,
  type CancellationServer,
} from './cancellationActions';

/**
 * `CancellationHost` is what the actions need from Home; it is mixed into the props because
 * `cancelar` receives the props object as it is.
 */
export type CancellationDialogProps = CancellationHost & {
  visible: boolean;
  /** Home keeps (and saves) the reason chosen. */
  setRazon: (razon: string) => void;
};

/**
 * Built once at module level, since nothing in it depends on a render.
 */
const SERVER: CancellationServer = {
  cancelTrip,
  // `void` drops the result, so the actions cannot wait for the failure to be shown.
  showFailure: (error) => void showDialogFailure(error),
};

/** The reasons in the order shown: the label is drawn, the value is sent. */
export const CANCEL_REASONS = [
  { item: 1, label: '1. Cab delay', value: 'Cab delay' },
  { item: 2, label: '2. El controlador no repondio', value: 'El controlador no repondio' },
  { item: 3, label: '3. Se muestra un direccion larga', value: 'Se muestra un direccion larga' },
  { item: 4, label: '4. Cambio el plan de viaje', value: 'Cambio el plan de viaje' },
  { item: 5, label: '5. Reserva en error', value: 'Reserva en error' },
  { item: 6, label: '6. Otro', value: 'Otro' },
] as const;

/** The driver's cancellation of the held trip, with an optional reason. */
export const CancellationDialog = memo(function CancellationDialog(props: CancellationDialogProps) {
  const { visible, razonCancel, setRazon } = props;
  // The initializer runs once per mount, so one actions object serves all renders. It captures no
  // props; each press passes the latest ones.
  const [actions] = useState(() => createCancellationActions(SERVER));
  // Matched by value, not by label: 'Reserva en error' gives item 5. Text that equals no value
  // gives null, and then no row is marked.
  const item = CANCEL_REASONS.find((reason) => reason.value === razonCancel)?.item ?? null;

  return (
    <DialogBox
      visible={visible}
      title="Motivo de cancelacion"
      icon="time"
      testID="motivo-cancelacion"
    >
      <View style={dialogStyles.rows}>
        {CANCEL_REASONS.map((reason) => {
          // Items run from 1 to 6, so a null `item` matches none and all icons stay black. OK
          // remains enabled in that case.
          const chosen = item === reason.item;
          return (
            <View key={reason.item} style={[dialogStyles.row, styles.row]}>
              <Text style={styles.label}>{reason.label}</Text>
              <Pressable
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                accessibilityLabel={reason.value}
                hitSlop={8}
                onPress={() => setRazon(reason.value)}
                testID={`razon-${reason.item}`}
              >
                <Ionicons
                  name="checkmark-circle"
                  size={28}
                  color={chosen ? colors.green : colors.black}
                  testID={`razon-${reason.item}-icono`}
                />
              </Pressable>
            </View>
          );
        })}
      </View>
      <View style={dialogStyles.actions}>
        <Button
          place="dialog"
          label="OK"
          onPress={() => void actions.cancelar(props)}
          testID="cancelar-ok"
        />
      </View>
    </DialogBox>
  );
});

/**
 * The label may shrink, so a long reason wraps instead of pushing the icon out of the row.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  label: { fontSize: 16, color: colors.text, flexShrink: 1, marginRight: 12 },
});
