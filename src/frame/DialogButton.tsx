/*
 * Draws a pressable label with an optional spinner, layering its look from the base style, then
 * the secondary colours, then the dimming of a disabled button. It keeps no state: the host
 * decides what is shown, and a press only reaches it through `onPress`.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/lib/theme';

type DialogButtonProps = {
  label: string;
  /**
   * A function written inline is new on each host render, which defeats memo's shallow comparison;
   * a stable callback keeps the button from being drawn again.
   */
  onPress: () => void;
  /**
   * `busy` does not imply this: a host that must block a second press during its request passes
   * both.
   */
  disabled?: boolean;
  /** Shows a small spinner before the label while the button's request runs. */
  busy?: boolean;
  kind?: 'primary' | 'secondary';
  testID?: string;
};

/** A dialog's button; drawn again only when one of its props changes. */
export const DialogButton = memo(function DialogButton({
  label,
  onPress,
  disabled,
  busy = false,
  kind = 'primary',
  testID,
}: DialogButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.button, kind === 'secondary' && styles.secondary, disabled && styles.disabled]}
    >
      {busy && (
        <ActivityIndicator
          size="small"
          color={kind === 'secondary' ? colors.primary : colors.white}
        />
      )}
      <Text style={[styles.label, kind === 'secondary' && styles.secondaryLabel]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    gap: 8,
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  secondary: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  disabled: { opacity: 0.5 },
  label: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  secondaryLabel: { color: colors.primary },
});
