import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LoadingDialog } from './LoadingDialog';
import { MessageDialog } from './MessageDialog';
import type { ScreenFrameState } from './useScreenFrame';
import { colors } from '@/lib/theme';

export type ScreenFrameProps = {
  /** From `useScreenFrame`. */
  frame: ScreenFrameState;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A screen's body with its message dialog and, over everything, its loading dialog, which stands in
 * for the body while the screen waits for the first connectivity answer.
 */
export function ScreenFrame({ frame, children, style, testID }: ScreenFrameProps) {
  return (
    <View style={[styles.screen, style]} testID={testID}>
      {frame.waiting ? null : children}
      <MessageDialog
        visible={frame.mostrarmensaje}
        mensaje={frame.mensaje}
        setmensaje={frame.setmensaje}
      />
      <LoadingDialog visible={frame.loading || frame.waiting} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
