/*
 * Chooses between the running app and a plain list of configuration problems. The choice rests on
 * a list computed when the module loads, so it cannot change between renders.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configurationProblems } from '@/config';
import { StartupGate } from './StartupGate';
import { PushHost } from '@/platform/PushHost';
import { startWindowMetrics } from '@/platform/windowMetrics';

/**
 * Evaluated at import: a test that changes the environment has to load this module afresh
 * afterwards.
 */
const problems = configurationProblems();

/** The root: the startup gate, or the reason this build refuses to start. */
export function Root() {
  // One problem is enough to keep the startup gate and the push host from mounting.
  if (problems.length > 0) {
    return (
      <View style={styles.refusal}>
        {problems.map((problem) => (
          <Text key={problem} style={styles.problem}>
            {problem}
          </Text>
        ))}
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      {/* Only the provider's first render reads these metrics. */}
      <SafeAreaProvider initialMetrics={startWindowMetrics()}>
        <StartupGate />
        <PushHost />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  refusal: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  problem: { fontSize: 16, color: '#b00020', textAlign: 'center' },
});
