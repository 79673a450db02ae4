import { BackHandler } from 'react-native';

/** The hardware back button. A handler returns true when it consumed the press. */
export const backButton = {
  subscribe(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp(): void {
    BackHandler.exitApp();
  },
};
