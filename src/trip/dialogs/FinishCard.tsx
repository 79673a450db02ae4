/*
 * Shows the fare and distance of the current trip and asks for confirmation before ending it.
 * Pressing the button only opens a `MessageDialog` in confirm mode; `terminado` is handed to that
 * dialog and not called here. While `pendiente` is true the button is disabled, the kept-step note
 * is shown, and a confirmation still open is closed.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/frame/Button';
import { MessageDialog } from '@/frame/MessageDialog';
import { colors, raised } from '@/lib/theme';

import { KeptStepNote } from './KeptStepNote';
import { amountText, distanceFigure } from './tripFields';
import type { DialogTrip } from './types';

/**
 * Home owns the trip and the pending flag; the card's own state is limited to its confirmation
 * dialog.
 */
export type FinishCardProps = {
  viaje: DialogTrip;
  terminado: () => void;
  /** "Finalizar" was pressed without coverage: Home keeps it until it is sent. */
  pendiente: boolean;
};

const CONFIRM_TEXT = '¿Está seguro que desea terminar el viaje?';

/** Fare and distance of the trip under way, and the confirmed end of it. */
export const FinishCard = memo(function FinishCard({
  viaje,
  terminado,
  pendiente,
}: FinishCardProps) {
  // Visibility depends on `mostrarmensaje` alone. The text is filled in at the first press and
  // stays when the dialog closes.
  const [mensaje, setMensaje] = useState('');
  const [mostrarmensaje, setMostrarmensaje] = useState(false);
  // The finish kept, its confirmation has done its work.
  useEffect(() => {
    // Disabling the button does not reach a confirmation that is already open, so it is closed
    // here. Only a change to true acts: when `pendiente` returns to false the dialog is not
    // reopened.
    if (pendiente) setMostrarmensaje(false);
  }, [pendiente]);

  // `reserva` may be null, in which case the helpers receive undefined. An empty result leaves its
  // figure blank, without a lone "RD$" or "KM"; a `costo` of '350' is drawn as "RD$ 350".
  const costo = amountText(viaje.reserva?.costo);
  const distancia = distanceFigure(viaje.reserva?.distancia);

  // React batches both updates of a press, so the dialog opens with its text already set.
  const confirmar = () => {
    setMensaje(CONFIRM_TEXT);
    setMostrarmensaje(true);
  };

  // Despite its name, the `setmensaje` prop of the dialog below receives the visibility setter,
  // not the text setter.
  return (
    <View style={styles.card} testID="finish-card">
      <View style={styles.titleStrip}>
        <Text style={styles.title}>Tarifa</Text>
      </View>
      <View style={styles.row}>
        <View style={styles.half}>
          <Text style={styles.fare} testID="tarifa-monto">
            {costo !== '' ? `RD$ ${costo}` : ''}
          </Text>
          <Text style={styles.small}>Tarifa</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.half}>
          <Text testID="tarifa-distancia">
            {distancia !== '' && (
              <>
                <Text style={styles.distance}>{distancia}</Text>
                <Text style={styles.unit}>KM</Text>
              </>
            )}
          </Text>
        </View>
      </View>
      {pendiente && (
        <View style={styles.note}>
          <KeptStepNote />
        </View>
      )}
      <View style={styles.actions}>
        <Button
          place="dialog"
          label="Viaje Finalizado"
          onPress={confirmar}
          disabled={pendiente}
          testID="viaje-finalizado"
        />
      </View>
      <MessageDialog
        visible={mostrarmensaje}
        mensaje={mensaje}
        setmensaje={setMostrarmensaje}
        confirm
        terminar={terminado}
      />
    </View>
  );
});

/**
 * `fare` has a minimum height so that its line keeps its place while the amount is blank.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    margin: 12,
    overflow: 'hidden',
    ...raised,
  },
  titleStrip: { backgroundColor: colors.primary, paddingVertical: 8, alignItems: 'center' },
  title: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  half: { flex: 1, alignItems: 'center' },
  fare: { fontSize: 20, fontWeight: 'bold', color: colors.text, minHeight: 26 },
  small: { fontSize: 12, color: colors.muted },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: colors.border },
  distance: { fontSize: 28, fontWeight: 'bold', color: colors.text },
  unit: { fontSize: 16, color: colors.text },
  actions: { flexDirection: 'row', paddingHorizontal: 12, paddingBottom: 12 },
  note: { paddingHorizontal: 12, paddingBottom: 8 },
});
