/*
 * Draws a long text in a modal box sized from the window, with a scrolling area above a fixed row
 * holding the close button. Visibility belongs to the caller: pressing the button only calls
 * `onClose`, and the box goes when `visible` turns false.
 */
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Button } from '@/frame/Button';
import { DialogBox } from '@/frame/DialogBox';
import { colors } from '@/lib/theme';

type LegalTextDialogProps = {
  visible: boolean;
  text: string;
  /** The terms fill the screen's height; the policies are as high as their content. */
  fullHeight: boolean;
  /**
   * Called by the "Cerrar" button alone; `DialogBox` receives no close callback here.
   */
  onClose: () => void;
  /**
   * Also the prefix of the inner ids, as in "terms-dialog-scroll" and "terms-dialog-cerrar".
   */
  testID: string;
};

/** A read-only legal text in a scrolling box, with "Cerrar" kept below the scrolling area. */
export function LegalTextDialog({
  visible,
  text,
  fullHeight,
  onClose,
  testID,
}: LegalTextDialogProps) {
  const { width, height } = useWindowDimensions();
  return (
    <DialogBox
      visible={visible}
      testID={testID}
      boxStyle={{
        ...styles.box,
        width: width * 0.95,
        maxHeight: height,
        ...(fullHeight && { height }),
      }}
    >
      <ScrollView style={fullHeight ? styles.fill : styles.shrink} testID={`${testID}-scroll`}>
        <View style={styles.spacer} />
        <Text style={[styles.text, { width: width * 0.88 }]}>{text}</Text>
        <View style={styles.spacer} />
      </ScrollView>
      <View style={styles.buttons}>
        <Button label="Cerrar" place="dialog" onPress={onClose} testID={`${testID}-cerrar`} />
      </View>
    </DialogBox>
  );
}

/**
 * `fill` takes the height left above the buttons, while `shrink` cancels the growth a ScrollView
 * has by default, so a short text leaves no gap.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  fill: { flex: 1 },
  shrink: { flexGrow: 0 },
  spacer: { height: 60 },
  text: { fontSize: 15, textAlign: 'justify', color: colors.text },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', padding: 12 },
});
