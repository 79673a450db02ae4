import { ActivityIndicator, Modal, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/lib/theme';

export type LoadingDialogProps = { visible: boolean };

/** Blocks the screen with a spinner while its host's request runs. */
export function LoadingDialog({ visible }: LoadingDialogProps) {
  const { width, height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View
          style={[styles.box, { width: width / 5, height: height / 10 }]}
          testID="loading-dialog"
        >
          <ActivityIndicator size="large" color={colors.primary} />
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
  box: {
    backgroundColor: colors.white,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
