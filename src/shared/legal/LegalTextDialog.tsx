import { Modal, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Button } from '@/frame/Button';
import { colors } from '@/lib/theme';

type LegalTextDialogProps = {
  visible: boolean;
  text: string;
  /** The terms fill the screen's height; the policies are as high as their content. */
  fullHeight: boolean;
  onClose: () => void;
  testID: string;
};

// Left only through "Cerrar": the hardware back does nothing while one is shown.
const ignoreBack = () => undefined;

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
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBack}>
      <View style={styles.backdrop}>
        <View
          testID={testID}
          style={[
            styles.box,
            { width: width * 0.95 },
            fullHeight ? { height } : { maxHeight: height },
          ]}
        >
          <ScrollView style={fullHeight ? styles.fill : styles.shrink} testID={`${testID}-scroll`}>
            <View style={styles.spacer} />
            <Text style={[styles.text, { width: width * 0.88 }]}>{text}</Text>
            <View style={styles.spacer} />
          </ScrollView>
          <View style={styles.buttons}>
            <Button place="dialog" label="Cerrar" onPress={onClose} testID={`${testID}-cerrar`} />
          </View>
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
    overflow: 'hidden',
    alignItems: 'center',
  },
  fill: { flex: 1 },
  shrink: { flexGrow: 0 },
  spacer: { height: 60 },
  text: { fontSize: 15, textAlign: 'justify', color: colors.text },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', padding: 12 },
});
