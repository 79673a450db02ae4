import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from '@/lib/theme';

export type UnsavedNoticeProps = {
  /** What is not saved, e.g. "Cambios sin guardar: Nombre, Contraseña". */
  text: string;
  /** The driver drops the draft: the form shows the record again. */
  onDiscard: () => void;
  discardLabel?: string;
  style?: ViewStyle;
  testID?: string;
};

/** The line a form shows while it holds what the driver typed and the server has not stored. */
export function UnsavedNotice({
  text,
  onDiscard,
  discardLabel = 'Descartar cambios',
  style,
  testID = 'sin-guardar',
}: UnsavedNoticeProps) {
  return (
    <View style={[styles.notice, style]} testID={testID}>
      <Text style={styles.text} testID={`${testID}-texto`}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onDiscard}
        style={styles.discard}
        testID={`${testID}-descartar`}
      >
        <Text style={styles.discardText}>{discardLabel}</Text>
      </Pressable>
    </View>
  );
}

/** "Cambios sin guardar: A, B", the list of a draft's unsaved fields. */
export function unsavedText(labels: readonly string[]): string {
  return `Cambios sin guardar: ${labels.join(', ')}`;
}

const styles = StyleSheet.create({
  notice: {
    padding: 10,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 8,
    backgroundColor: '#fdecee',
    gap: 8,
  },
  text: { color: colors.primaryDark, fontSize: 14 },
  discard: { alignSelf: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 },
  discardText: { color: colors.primary, fontWeight: 'bold' },
});
