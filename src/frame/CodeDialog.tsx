import { StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { DialogBox } from './DialogBox';
import { Button } from './Button';
import { colors } from '@/lib/theme';

/** Only the latest SMS's code is accepted: an earlier attempt's code is refused. */
export const LATEST_CODE_HINT =
  'Escribe el código del último SMS que recibiste: los anteriores ya no sirven.';

export type CodeDialogProps = {
  visible: boolean;
  /** The code as typed; the host empties it once the code is used. */
  codigo: string;
  setcodigo: (text: string) => void;
  /** "Cancelar": the host hides the dialog. */
  cerrar: () => void;
  /** "Aceptar". */
  confirmar: () => void;
  confirmar_btn: boolean;
};

/** Where the driver types the code of the verification SMS. */
export function CodeDialog({
  visible,
  codigo,
  setcodigo,
  cerrar,
  confirmar,
  confirmar_btn,
}: CodeDialogProps) {
  const { height } = useWindowDimensions();
  return (
    <DialogBox
      visible={visible}
      title="Confirmacion de Codigo"
      boxStyle={{ height: (height * 2) / 5 }}
      testID="code-dialog"
    >
      <View style={styles.body}>
        <Text style={styles.hint}>{LATEST_CODE_HINT}</Text>
        <View style={styles.entry}>
          <TextInput
            style={styles.input}
            placeholder="Ingresa el codigo"
            keyboardType="numeric"
            maxLength={6}
            value={codigo}
            onChangeText={setcodigo}
            testID="code-entry"
          />
        </View>
        <View style={styles.row}>
          <Button place="dialog" label="Cancelar" kind="secondary" onPress={cerrar} />
          <Button
            place="dialog"
            label="Aceptar"
            disabled={confirmar_btn}
            busy={confirmar_btn}
            onPress={confirmar}
            testID="code-aceptar"
          />
        </View>
      </View>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'space-around', padding: 16 },
  hint: { fontSize: 14, textAlign: 'center', color: colors.muted },
  entry: { borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 12 },
  input: { paddingVertical: 10, fontSize: 18, textAlign: 'center', letterSpacing: 4 },
  row: { flexDirection: 'row', gap: 12 },
});
