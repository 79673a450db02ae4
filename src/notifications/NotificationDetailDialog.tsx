/*
 * Shows the title and body of one notice in a dialog box. It keeps no state: the parent passes the
 * notice and the visibility, and the button only asks the parent to close.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Notificacion } from '@/api';
import { DialogBox } from '@/frame/DialogBox';
import { Button } from '@/frame/Button';

export type NotificationDetailDialogProps = {
  visible: boolean;
  /**
   * Null until a first notice is opened; title and body then fall back to empty texts.
   */
  notifi: Notificacion | null;
  /**
   * Called with false by the button; the dialog stays open until the parent changes `visible`.
   */
  abrirNoti: (open: boolean) => void;
};

/** One notice in full: its title and its body, closed by "Cerrar". */
export function NotificationDetailDialog({
  visible,
  notifi,
  abrirNoti,
}: NotificationDetailDialogProps) {
  return (
    <DialogBox visible={visible} testID="notification-detail">
      <View style={styles.body}>
        <Text style={styles.titulo}>{notifi?.titulo ?? ''}</Text>
        <Text style={styles.cuerpo}>{notifi?.cuerpo ?? ''}</Text>
      </View>
      <View style={styles.row}>
        <Button place="dialog" label="Cerrar" onPress={() => abrirNoti(false)} />
      </View>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  titulo: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  cuerpo: { fontSize: 16, textAlign: 'justify' },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 16 },
});
