/*
 * Draws a bordered row with an offline icon and the shared pending-step text; it takes no props,
 * so whoever renders it decides when it appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/frame/Ionicons';
import { colors } from '@/lib/theme';
import { TEXTS } from '@/trip/lifecycle/state';

/** Under a step the driver pressed without coverage: it waits, and will go out by itself. */
export function KeptStepNote() {
  // The polite live region lets Android's screen reader announce the note without interrupting
  // current speech.
  return (
    <View style={styles.note} accessibilityLiveRegion="polite" testID="paso-pendiente">
      <Ionicons name="cloud-offline" size={20} color={colors.primary} />
      <Text style={styles.text}>{TEXTS.pasoPendiente}</Text>
    </View>
  );
}

/**
 * `flex: 1` makes the text wrap beside the icon.
 */
const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  text: { flex: 1, fontSize: 15, color: colors.text },
});
