// Generates the Android project with `expo prebuild` in a scratch copy (the working tree's android/
// is left alone) and checks what a build would compile and install. Exits 1 when an item fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  androidChecks,
  FORBIDDEN_PERMISSIONS,
  LIMITED_PERMISSIONS,
  REQUIRED_PERMISSIONS,
  runChecks,
} from './prebuild/checks';
import { readAndroidProject } from './prebuild/project';
import identity from '../src/app/identity.json';
import locationService from '../src/platform/locationService.json';

const root = path.resolve(__dirname, '..');
// Generated or installed: never part of the scratch copy (node_modules is linked instead).
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'web-build',
  'coverage',
  'test-results',
  'playwright-report',
]);

function scratchCopy(): string {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-android-'));
  for (const entry of fs.readdirSync(root)) {
    if (LEFT_OUT.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(scratch, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  return scratch;
}

async function main(): Promise<void> {
  const scratch = scratchCopy();
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    // A stand-in key when none is set, so that the manifest's Maps key entry is generated and checked.
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_GOOGLE_MAPS_KEY: process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY || 'android-check-key',
    },
    encoding: 'utf8',
  });
  if (prebuild.status !== 0) {
    console.error(
      `expo prebuild failed (project kept in ${scratch}):\n${prebuild.stdout}${prebuild.stderr}`,
    );
    process.exit(1);
  }
  const project = await readAndroidProject(
    path.join(scratch, 'android'),
    path.join(root, 'node_modules'),
  );
  const outcomes = runChecks(
    project,
    androidChecks({
      label: identity.displayName,
      mainComponent: identity.name,
      present: REQUIRED_PERMISSIONS,
      absent: FORBIDDEN_PERMISSIONS,
      limited: LIMITED_PERMISSIONS,
      locationTask: locationService.taskName,
      locationChannelName: locationService.channelName,
    }),
  );
  const failed = outcomes.filter((outcome) => outcome.problem !== null);
  for (const { name, problem } of outcomes) {
    console.log(problem === null ? `  ok    ${name}` : `  FAIL  ${name}: ${problem}`);
  }
  if (failed.length > 0) {
    console.error(
      `Android check: ${failed.length} of ${outcomes.length} items failed (project kept in ${scratch})`,
    );
    process.exit(1);
  }
  fs.rmSync(scratch, { recursive: true, force: true });
  console.log(`Android check: all ${outcomes.length} items hold`);
}

main().catch((error: unknown) => {
  console.error('Android check could not run:', error);
  process.exit(1);
});
