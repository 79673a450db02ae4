import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { colors } from '@/lib/theme';

type DialogBoxProps = {
  visible: boolean;
  title?: string;
  children: ReactNode;
  boxStyle?: ViewStyle;
  testID?: string;
};

/** A white rounded box over a dimmed full-screen backdrop, with an optional title band. */
export function DialogBox({ visible, title, children, boxStyle, testID }: DialogBoxProps) {
  const { width } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={[styles.box, { width: width - 40 }, boxStyle]} testID={testID}>
          {title !== undefined && (
            <View style={styles.titleBand}>
              <Ionicons name="time-outline" size={22} color={colors.white} />
              <Text style={styles.title}>{title}</Text>
            </View>
          )}
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden' },
  titleBand: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
});
