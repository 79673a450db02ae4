/*
 * Draws a filled button with a centred bold label and passes presses to `onPress`. It holds no
 * state and takes no disabled prop, so a host that wants no press leaves the button out.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/lib/theme';

export type RecordButtonProps = { label: string; onPress: () => void; testID?: string };

/** The full-width buttons of the record screens. */
export function RecordButton({ label, onPress, testID }: RecordButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={testID}>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    marginVertical: 6,
  },
  text: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
