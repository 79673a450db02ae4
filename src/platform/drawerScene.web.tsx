import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The drawer's screens: those not in front are kept in the page, hidden. */
export function DrawerScenes({ children }: { children: ReactNode }) {
  return <View style={styles.scenes}>{children}</View>;
}

export function DrawerScene({ focused, children }: { focused: boolean; children: ReactNode }) {
  return (
    <View aria-hidden={!focused} style={[StyleSheet.absoluteFill, !focused && styles.hidden]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scenes: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});
