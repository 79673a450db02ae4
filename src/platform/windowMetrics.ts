import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets as the app starts: the native module has them at launch. */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
