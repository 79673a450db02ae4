/*
 * Draws a pressable row with a checkbox icon and its label. It keeps no state of its own:
 * `checked` comes from the host and drives both the icon and the state told to screen readers. A
 * press only calls `onPress`, so the box looks the same until the host passes a new `checked`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import Ionicons from '@/frame/Ionicons';
import { colors } from '@/lib/theme';

export type CheckBoxProps = {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID?: string;
};

/** A label with its box; the host decides what a press changes. */
export function CheckBox({ label, checked, onPress, testID }: CheckBoxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
      testID={testID}
    >
      <Ionicons
        name={checked ? 'checkbox' : 'square-outline'}
        size={24}
        color={checked ? colors.primary : colors.muted}
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  label: { fontSize: 16, color: colors.text },
});
