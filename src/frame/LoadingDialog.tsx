import { memo } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions } from 'react-native';

import { DialogBox } from './DialogBox';
import { colors } from '@/lib/theme';

export type LoadingDialogProps = { visible: boolean };

/** Blocks the screen with a spinner while its host's request runs; drawn again only when that changes. */
export const LoadingDialog = memo(function LoadingDialog({ visible }: LoadingDialogProps) {
  const { width, height } = useWindowDimensions();
  return (
    <DialogBox
      visible={visible}
      animationType="none"
      boxStyle={{ ...styles.box, width: width / 5, height: height / 10 }}
      testID="loading-dialog"
    >
      <ActivityIndicator size="large" color={colors.primary} />
    </DialogBox>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
