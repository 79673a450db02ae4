/*
 * Puts a yes-or-no question in a DialogBox and keeps no state of its own, so the host's `visible`
 * decides when it shows. Both answers hide it through `setmensaje(false)`, and only "Aceptar" goes
 * on to `logout`.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { DialogBox } from './DialogBox';
import { Button } from './Button';

export type ExitDialogProps = {
  visible: boolean;
  setmensaje: (show: boolean) => void;
  logout: () => void;
};

/** Asks before the ordinary sign-out. */
export function ExitDialog({ visible, setmensaje, logout }: ExitDialogProps) {
  // Read through the hook so the box follows a rotation or resize: a window 700 points high gives
  // a box of 200.
  const { height } = useWindowDimensions();
  return (
    <DialogBox visible={visible} title="Atención" boxStyle={{ height: height / 3.5 }}>
      <View style={styles.body}>
        <Text style={styles.text}>¿Seguro que desea salir?</Text>
      </View>
      <View style={styles.row}>
        <Button
          place="dialog"
          label="Cancelar"
          kind="secondary"
          onPress={() => setmensaje(false)}
        />
        <Button
          place="dialog"
          label="Aceptar"
          onPress={() => {
            // Hiding is requested first, so it does not depend on how `logout` ends.
            setmensaje(false);
            logout();
          }}
        />
      </View>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center' },
  text: { fontSize: 20, textAlign: 'center', marginHorizontal: 16 },
  row: { flexDirection: 'row', gap: 12, padding: 16 },
});
