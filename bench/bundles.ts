/**
 * The bundles: the app's web and Android exports, and a bare Expo + React Navigation web export made
 * here, in a scratch project that borrows the app's node_modules, as the yardstick of the web bundle.
 */
import { spawnSync } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export type BundleSize = { files: number; bytes: number; gzipBytes: number };

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bench-bare', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'bench-bare',
      slug: 'bench-bare',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  // One stack screen: the least an Expo app with React Navigation draws.
  'index.js': `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

const Stack = createNativeStackNavigator();
const Ready = () => <Text testID="bare-ready">listo</Text>;
function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Ready" component={Ready} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
registerRootComponent(App);
`,
};

export const BARE_READY_ID = 'bare-ready';

/** Builds the bare web export and answers its folder; throws with the export's output when it fails. */
export function buildBareWeb(projectRoot: string): string {
  const scratch = mkdtempSync(join(tmpdir(), 'ostrel-bench-bare-'));
  for (const [name, text] of Object.entries(BARE_FILES)) writeFileSync(join(scratch, name), text);
  const modules = resolve(projectRoot, 'node_modules');
  symlinkSync(modules, join(scratch, 'node_modules'), 'dir');
  const out = join(scratch, 'dist');
  const result = spawnSync(
    join(modules, '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out, '--clear'],
    { cwd: scratch, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(
      `the bare Expo export failed:\n${result.stdout}${result.stderr}`.slice(0, 2000),
    );
  }
  return out;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/** Which of an export's scripts the page loads. */
export type BundlePart = 'all' | 'start' | 'onDemand';

/** The scripts `index.html` names, as absolute paths; empty when there is no page. */
function startScripts(exportDir: string): Set<string> {
  let html: string;
  try {
    html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  } catch {
    return new Set();
  }
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(
    (match) => match[1] ?? '',
  );
  return new Set(sources.map((src) => join(exportDir, src.split('?')[0] ?? '')));
}

/**
 * The JavaScript (or Hermes bytecode) an export loads for `platform`, raw and gzip-compressed: all of
 * it, what the web page loads at start (the scripts `index.html` names), or the chunks it loads on
 * demand (the rest).
 */
export function bundleSize(
  exportDir: string,
  platform: 'web' | 'android',
  part: BundlePart = 'all',
): BundleSize | null {
  const folder = join(exportDir, '_expo', 'static', 'js', platform);
  let files: string[];
  try {
    files = filesUnder(folder).filter((file) => /\.(js|hbc)$/.test(file));
  } catch {
    return null;
  }
  if (part !== 'all') {
    const atStart = startScripts(exportDir);
    files = files.filter((file) => atStart.has(file) === (part === 'start'));
  }
  if (files.length === 0) return null;
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    bytes += statSync(file).size;
    gzipBytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { files: files.length, bytes, gzipBytes };
}
