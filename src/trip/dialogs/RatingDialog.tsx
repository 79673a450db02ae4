import { Ionicons } from '@expo/vector-icons';
import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { rateTrip, showFailure } from '@/api';
import { DialogButton } from '@/frame/DialogButton';
import { colors } from '@/lib/theme';

import { DialogBox } from '@/frame/DialogBox';
import { dialogStyles } from './dialogStyles';
import { tripIdOf } from './tripFields';
import type { DialogTrip } from './types';

export type RatingDialogProps = {
  viaje: DialogTrip;
  visible: boolean;
  valorarViaje: (show: boolean) => void;
  limpiarViaje: () => void;
};

const STARS = [1, 2, 3, 4, 5] as const;

/** The driver's rating of the passenger, which ends the trip on the driver's side. */
export const RatingDialog = memo(function RatingDialog({
  viaje,
  visible,
  valorarViaje,
  limpiarViaje,
}: RatingDialogProps) {
  const [valoracion, setValoracion] = useState(1);
  const [comentario, setComentario] = useState('');
  // "Aceptar" sends one rating at a time.
  const sending = useRef(false);

  const cambiarValoracion = (value: number) => setValoracion(value);

  const terminar = () => {
    setValoracion(1);
    setComentario('');
    valorarViaje(false);
    limpiarViaje();
  };

  const valorar = async () => {
    if (sending.current) return;
    const tripId = tripIdOf(viaje.reserva);
    // Without a trip there is nothing to rate, and "Aceptar" is the only way out.
    if (tripId === null) {
      terminar();
      return;
    }
    sending.current = true;
    const outcome = await rateTrip({ val_dri: valoracion, comen_dri: comentario, _id: tripId });
    sending.current = false;
    if (!outcome.ok) {
      showFailure(outcome.error);
      return;
    }
    terminar();
  };

  return (
    <DialogBox icon={null} visible={visible} title="Valoracion del viaje" testID="valoracion-viaje">
      <View style={styles.body}>
        <View style={styles.stars}>
          {STARS.map((star) => {
            const filled = valoracion >= star;
            return (
              <Pressable
                key={star}
                accessibilityRole="button"
                accessibilityLabel={
                  star === 1 ? 'Valorar con 1 estrella' : `Valorar con ${star} estrellas`
                }
                accessibilityState={{ selected: filled }}
                hitSlop={6}
                onPress={() => cambiarValoracion(star)}
                testID={`estrella-${star}`}
              >
                <Ionicons
                  name={filled ? 'star' : 'star-outline'}
                  size={36}
                  color={colors.primary}
                />
              </Pressable>
            );
          })}
        </View>
        <TextInput
          value={comentario}
          onChangeText={setComentario}
          placeholder="Deja tu comentario"
          placeholderTextColor={colors.muted}
          multiline
          style={styles.input}
          testID="comentario"
        />
        <View style={dialogStyles.buttons}>
          <DialogButton
            label="Aceptar"
            onPress={() => void valorar()}
            testID="aceptar-valoracion"
          />
        </View>
      </View>
    </DialogBox>
  );
});

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  input: {
    minHeight: 90,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 10,
    fontSize: 16,
    color: colors.text,
    textAlignVertical: 'top',
  },
});
