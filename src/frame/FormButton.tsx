/*
 * Draws a form's pressable label, with a spinner before it when `busy` is set, in primary or
 * secondary colours. The host holds all state and passes it in; the button derives its styles from
 * those props and hands presses back through `onPress`.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors } from '@/lib/theme';

type FormButtonProps = {
  label: string;
  onPress: () => void;
  /**
   * Set apart from `busy`, which only adds the spinner: without this, a busy button still takes
   * presses.
   */
  disabled?: boolean;
  /** Shows a small spinner before the label while the button's request runs. */
  busy?: boolean;
  kind?: 'primary' | 'secondary';
  /**
   * Applied last, so it wins over the button's own styles, such as the `flex: 1` that shares a
   * row's width but stretches the height in a column.
   */
  style?: ViewStyle;
  testID?: string;
};

/** The wide button of a form screen (sign-in, registration, recovery, records). */
export function FormButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  kind = 'primary',
  style,
  testID,
}: FormButtonProps) {
  const secondary = kind === 'secondary';
  return (
    <Pressable
      style={[styles.button, secondary && styles.secondary, disabled && styles.disabled, style]}
      disabled={disabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      {busy && <ActivityIndicator size="small" color={secondary ? colors.primary : colors.white} />}
      <Text style={[styles.label, secondary && styles.secondaryLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    gap: 8,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 14,
  },
  secondary: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  disabled: { opacity: 0.5 },
  label: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  secondaryLabel: { color: colors.primary },
});
