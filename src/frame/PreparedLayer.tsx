import { Modal } from 'react-native';

import type { PreparedLayerProps } from './PreparedLayer.types';

export type { PreparedLayerProps } from './PreparedLayer.types';

/** Android's dialogs are native windows: a later one is in front, whatever was mounted first. */
export function PreparedLayer({
  visible,
  animationType,
  onRequestClose,
  children,
}: PreparedLayerProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}
