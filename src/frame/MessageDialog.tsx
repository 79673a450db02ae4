/*
 * Shows a message in a DialogBox with the buttons that `messageButtons` picks from the text and
 * the `confirm` flag. Depending on that choice, a press hides the dialog, calls the host's
 * `terminar`, or hands `setmensaje` to `forcedSignOut`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogBox } from './DialogBox';
import { Button } from './Button';
import { forcedSignOut } from './forcedSignOut';
import { messageButtons } from './messageButtons';

export type MessageDialogProps = {
  visible: boolean;
  mensaje: string;
  setmensaje: (show: boolean) => void;
  confirm?: boolean;
  /**
   * Called by "Finalizar", which does not hide the dialog itself; that is left to the host.
   */
  terminar?: () => void;
};

export const MessageDialog = memo(function MessageDialog({
  visible,
  mensaje,
  setmensaje,
  confirm = false,
  terminar,
}: MessageDialogProps) {
  // The text is an input to this choice, so check `messageButtons` before rewording a message. A
  // result other than the three handled below draws no button, and the hardware back does not
  // close a DialogBox.
  const buttons = messageButtons(mensaje, confirm);
  return (
    <DialogBox visible={visible} title="Informacion" testID="message-dialog">
      <Text style={styles.text} testID="message-text">
        {mensaje}
      </Text>
      {buttons === 'confirm' && (
        <View style={styles.row}>
          <Button
            place="dialog"
            label="Cancelar"
            kind="secondary"
            onPress={() => setmensaje(false)}
          />
          <Button place="dialog" label="Finalizar" onPress={() => terminar?.()} />
        </View>
      )}
      {(buttons === 'close' || buttons === 'signOut') && (
        <View style={styles.row}>
          <Button
            place="dialog"
            label="Cerrar"
            onPress={() => (buttons === 'signOut' ? forcedSignOut(setmensaje) : setmensaje(false))}
          />
        </View>
      )}
    </DialogBox>
  );
});

const styles = StyleSheet.create({
  text: { fontSize: 20, textAlign: 'center', marginVertical: 60, marginHorizontal: 16 },
  row: { flexDirection: 'row', gap: 12, padding: 16 },
});
