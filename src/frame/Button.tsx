import { memo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/lib/theme';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a small spinner before the label while the button's request runs. */
  busy?: boolean;
  kind?: 'primary' | 'secondary';
  /**
   * Where it stands: one of a row of buttons, sharing the row (`row`, a form's; `dialog`, a little
   * lower, a dialog's), or alone across its column (`alone`).
   */
  place?: 'row' | 'dialog' | 'alone';
  /** Taller, with a larger label: the step of a trip, pressed at a glance while driving. */
  large?: boolean;
  /** The host's spacing around it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The app's button: forms, dialogs and record screens. Drawn again only when one of its props changes. */
export const Button = memo(function Button({
  label,
  onPress,
  disabled = false,
  busy = false,
  kind = 'primary',
  place = 'row',
  large = false,
  style,
  testID,
}: ButtonProps) {
  const secondary = kind === 'secondary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[
        styles.button,
        styles[place],
        large && styles.large,
        secondary && styles.secondary,
        disabled && styles.disabled,
        style,
      ]}
    >
      {busy && <ActivityIndicator size="small" color={secondary ? colors.primary : colors.white} />}
      <Text style={[styles.label, large && styles.largeLabel, secondary && styles.secondaryLabel]}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    gap: 8,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 14,
  },
  row: { flex: 1 },
  dialog: { flex: 1, paddingVertical: 12 },
  alone: {},
  large: { paddingVertical: 16 },
  secondary: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  disabled: { opacity: 0.5 },
  label: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  largeLabel: { fontSize: 18 },
  secondaryLabel: { color: colors.primary },
});
