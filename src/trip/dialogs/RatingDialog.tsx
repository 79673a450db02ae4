/*
 * Collects a star rating and a comment, and hands both to the rating actions together with the
 * current props. The draft lives in this component, while visibility and the pending flag come
 * from Home. It returns to its starting values by two paths: the callback given to the actions,
 * and the effect that runs when the dialog is hidden. While `pendiente` is true, Aceptar is
 * disabled and the note is shown.
 */
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import Ionicons from '@/frame/Ionicons';
import { rateTrip, showFailure } from '@/api';
import { Button } from '@/frame/Button';
import { coverageLost } from '@/frame/connectivity';
import { colors } from '@/lib/theme';

import { DialogBox } from '@/frame/DialogBox';
import { dialogStyles } from './dialogStyles';
import { KeptStepNote } from './KeptStepNote';
import { createRatingActions, type RatingHost, type RatingServer } from './ratingActions';

/**
 * `RatingHost` carries what the actions call on Home; the two fields here only steer the drawing.
 */
export type RatingDialogProps = RatingHost & {
  visible: boolean;
  /** The rating was given without coverage: Home keeps it until it is sent. */
  pendiente: boolean;
};

/**
 * Each number is both the star's position and the rating a press on it gives.
 */
const STARS = [1, 2, 3, 4, 5] as const;

const SERVER: RatingServer = { rateTrip, showFailure, coverageLost };

/** The driver's rating of the passenger, which ends the trip on the driver's side. */
export const RatingDialog = memo(function RatingDialog(props: RatingDialogProps) {
  const { visible, pendiente } = props;
  // Starts at 1 and changes only to values from `STARS`, so a rating from this dialog lies between
  // 1 and 5.
  const [valoracion, setValoracion] = useState(1);
  const [comentario, setComentario] = useState('');
  // The reset callback is captured once, at mount. That is enough because it uses only state
  // setters, which React keeps the same for the component's life.
  const [actions] = useState(() =>
    createRatingActions(SERVER, () => {
      setValoracion(1);
      setComentario('');
    }),
  );
  // Closed by Home (a kept rating answered), the next rating starts afresh too.
  useEffect(() => {
    // Home hides this dialog through `visible` and does not unmount it, so without this reset one
    // trip's stars and comment would still be there for the next. The run at mount merely sets the
    // initial values again.
    if (visible) return;
    setValoracion(1);
    setComentario('');
  }, [visible]);

  const cambiarValoracion = (value: number) => setValoracion(value);

  return (
    <DialogBox icon={null} visible={visible} title="Valoracion del viaje" testID="valoracion-viaje">
      <View style={styles.body}>
        <View style={styles.stars}>
          {STARS.map((star) => {
            // Stars fill up to the rating: with 3 chosen, stars 1 to 3 are solid and 4 and 5 are
            // outlines. Pressing star 2 then lowers it to 2.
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
        {pendiente && <KeptStepNote />}
        <View style={dialogStyles.buttons}>
          <Button
            place="dialog"
            label="Aceptar"
            onPress={() => void actions.valorar(props, { valoracion, comentario })}
            disabled={pendiente}
            testID="aceptar-valoracion"
          />
        </View>
      </View>
    </DialogBox>
  );
});

/**
 * `textAlignVertical` starts the comment at the top of the tall input on Android.
 */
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
