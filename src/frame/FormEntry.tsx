import Ionicons, { type IconName } from './Ionicons';
import type { ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/lib/theme';

export type FormEntryProps = TextInputProps & {
  /** The glyph before the entry. */
  icon?: IconName;
  /** Drawn before the entry instead of an icon (the country flag). */
  start?: ReactNode;
  /** Drawn after the entry (the eye that shows a password). */
  end?: ReactNode;
  /** `boxed`: a frame all round (default); `underlined`: a line below. */
  look?: 'boxed' | 'underlined';
  /** The frame's colour, where it tells a check's verdict. */
  frameColor?: string;
  /** The icon's colour; the primary colour unless given. */
  iconColor?: string;
  /** The frame's test id (the entry's own is `testID`). */
  frameTestID?: string;
  /** The host's spacing around the frame. */
  style?: StyleProp<ViewStyle>;
};

/** A form's text entry in its frame, with an icon (or another piece) before it and a control after. */
export function FormEntry({
  icon,
  start,
  end,
  look = 'boxed',
  frameColor,
  iconColor = colors.primary,
  frameTestID,
  style,
  ...input
}: FormEntryProps) {
  return (
    <View
      style={[styles[look], frameColor !== undefined && { borderColor: frameColor }, style]}
      testID={frameTestID}
    >
      {start ?? (icon !== undefined && <Ionicons name={icon} size={22} color={iconColor} />)}
      <TextInput style={styles.input} {...input} />
      {end}
    </View>
  );
}

const styles = StyleSheet.create({
  boxed: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    gap: 10,
  },
  underlined: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: colors.border,
    gap: 10,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 16 },
});
