import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Screen, ScreenContainer, type ScreenContainerProps } from 'react-native-screens';

// The web type check reads the package's web stand-in, typed as a plain view.
const Container = ScreenContainer as ComponentType<ScreenContainerProps>;

/** The drawer's screens: those not in front are detached from the window, as in React Navigation's drawer. */
export function DrawerScenes({ children }: { children: ReactNode }) {
  return (
    <Container enabled hasTwoStates style={styles.scenes}>
      {children}
    </Container>
  );
}

export function DrawerScene({ focused, children }: { focused: boolean; children: ReactNode }) {
  return (
    <Screen
      enabled
      activityState={focused ? 2 : 0}
      style={[StyleSheet.absoluteFill, focused ? styles.front : styles.behind]}
    >
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  scenes: { flex: 1, overflow: 'hidden' },
  front: { zIndex: 0 },
  behind: { zIndex: -1 },
});
