import Ionicons, { type IconName } from './Ionicons';
import type { ReactNode } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/lib/theme';

import { PreparedLayer } from './PreparedLayer';

type DialogBoxProps = {
  visible: boolean;
  /** The title band; none when omitted. */
  title?: string;
  /** The glyph before the title: a clock unless another, or none (null), is given. */
  icon?: IconName | null;
  /** A control at the start of the title band (a close icon). */
  headerStart?: ReactNode;
  animationType?: 'slide' | 'fade' | 'none';
  children: ReactNode;
  boxStyle?: ViewStyle;
  testID?: string;
  /**
   * Drawn ahead and kept while hidden, so that showing it costs little (the web); it still stands in
   * front of every dialog shown before it.
   */
  prepared?: boolean;
};

// Dialogs are left only through their own buttons: the hardware back does nothing while one is shown.
const ignoreBack = () => undefined;

/** A white rounded box, as wide as the screen less 40 points, over a dimmed full-screen backdrop. */
export function DialogBox({
  visible,
  title,
  icon = 'time-outline',
  headerStart,
  animationType = 'fade',
  children,
  boxStyle,
  testID,
  prepared = false,
}: DialogBoxProps) {
  const { width } = useWindowDimensions();
  const box = (
    <View style={styles.backdrop}>
      <View style={[styles.box, { width: width - 40 }, boxStyle]} testID={testID}>
        {title !== undefined && (
          <View style={styles.titleBand}>
            {headerStart}
            {icon !== null && <Ionicons name={icon} size={22} color={colors.white} />}
            <Text style={styles.title}>{title}</Text>
          </View>
        )}
        {children}
      </View>
    </View>
  );
  if (prepared) {
    return (
      <PreparedLayer visible={visible} animationType={animationType} onRequestClose={ignoreBack}>
        {box}
      </PreparedLayer>
    );
  }
  return (
    <Modal
      // On the web a dialog's layer is placed when it mounts, so one shown later could sit under an
      // earlier one (an offline message under the payment details); mounting it anew when shown puts
      // the latest on top, as on Android.
      key={Platform.OS === 'web' && visible ? 'shown' : 'hidden'}
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={ignoreBack}
    >
      {box}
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
  titleBand: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
});
