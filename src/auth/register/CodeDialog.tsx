/*
 * Draws a dialog with one numeric entry and two buttons, and keeps no state of its own. The text,
 * the visibility and the busy flag come in as props, and edits and presses go out through the
 * callbacks. The entry is controlled, so typed text stays only if the host stores it and passes it
 * back as `codigo`.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { DialogBox } from '@/frame/DialogBox';
import { DialogButton } from '@/frame/DialogButton';
import { colors } from '@/lib/theme';

export type CodeDialogProps = {
  visible: boolean;
  /** The code as typed; the host empties it once the code is used. */
  codigo: string;
  /**
   * Gets the whole text of the entry after an edit, not just the digit added.
   */
  setcodigo: (text: string) => void;
  /** "Cancelar": the host hides the dialog. */
  cerrar: () => void;
  /** "Aceptar". */
  confirmar: () => void;
  /**
   * While true, "Aceptar" is dimmed, shows a spinner and ignores presses; "Cancelar" still works.
   */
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
  // Read through the hook so the box follows a rotation: a window 800 high gives a box of 320.
  const { height } = useWindowDimensions();
  // `maxLength` caps the code at six characters, but no minimum is checked here, so `confirmar`
  // also runs for a short or empty code.
  return (
    <DialogBox
      visible={visible}
      title="Confirmacion de Codigo"
      boxStyle={{ height: (height * 2) / 5 }}
      testID="code-dialog"
    >
      <View style={styles.body}>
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
          <DialogButton label="Cancelar" kind="secondary" onPress={cerrar} />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: confirmar_btn }}
            disabled={confirmar_btn}
            onPress={confirmar}
            style={[styles.accept, confirmar_btn && styles.disabled]}
            testID="code-aceptar"
          >
            {confirmar_btn && <ActivityIndicator size="small" color={colors.white} />}
            <Text style={styles.acceptLabel}>Aceptar</Text>
          </Pressable>
        </View>
      </View>
    </DialogBox>
  );
}

/**
 * `disabled` only adds opacity, so it is layered over `accept` in the style array; a `false` entry
 * there is ignored.
 */
const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'space-around', padding: 16 },
  entry: { borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 12 },
  input: { paddingVertical: 10, fontSize: 18, textAlign: 'center', letterSpacing: 4 },
  row: { flexDirection: 'row', gap: 12 },
  accept: {
    flex: 1,
    flexDirection: 'row',
    gap: 8,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 12,
  },
  acceptLabel: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  disabled: { opacity: 0.5 },
});
