import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Modal, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '@/lib/theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

type TripModalProps = {
  visible: boolean;
  title: string;
  children: ReactNode;
  /** A glyph before the title. */
  icon?: IconName;
  /** A control at the start of the title strip (the request's close icon). */
  headerStart?: ReactNode;
  animationType?: 'slide' | 'fade';
  testID?: string;
};

// The trip's dialogs are left only through their own buttons: the hardware back does nothing.
const ignoreBack = () => undefined;

/** A white rounded box with a title strip, over a dark translucent backdrop. */
export function TripModal({
  visible,
  title,
  children,
  icon,
  headerStart,
  animationType = 'fade',
  testID,
}: TripModalProps) {
  const { width } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType={animationType} onRequestClose={ignoreBack}>
      <View style={styles.backdrop}>
        <View style={[styles.box, { width: width - 40 }]} testID={testID}>
          <View style={styles.titleStrip}>
            {headerStart}
            {icon !== undefined && <Ionicons name={icon} size={22} color={colors.white} />}
            <Text style={styles.title}>{title}</Text>
          </View>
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
  box: { backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden', maxHeight: '90%' },
  titleStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
});
