import type { ReactNode } from 'react';

export type PreparedLayerProps = {
  visible: boolean;
  animationType: 'slide' | 'fade' | 'none';
  /** The hardware back while shown. */
  onRequestClose: () => void;
  children: ReactNode;
};
