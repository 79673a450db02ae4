import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, NO_CHROMIUM_MESSAGE, findChromium } from './scripts/chromium';

const chromium = findChromium();
if (chromium === null) throw new Error(NO_CHROMIUM_MESSAGE);

const restPort = process.env.E2E_REST_PORT ?? '3310';
const sockPort = process.env.E2E_SOCK_PORT ?? '9310';
const webPort = process.env.E2E_WEB_PORT ?? '8310';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // One simulator holds the state of every test: they take turns and reset it first.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
    geolocation: { latitude: 18.4861, longitude: -69.9312 },
    permissions: ['geolocation'],
    viewport: { width: 412, height: 860 },
    // The drivers' phones and the service count days in the same zone, whatever the host's.
    timezoneId: 'America/Santo_Domingo',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx scripts/serve.ts',
    url: `http://127.0.0.1:${restPort}/sim/log`,
    reuseExistingServer: false,
    stdout: 'ignore',
    env: {
      WEB_DIR: 'dist/web-e2e',
      WEB_PORT: webPort,
      SIM_REST_PORT: restPort,
      SIM_SOCK_PORT: sockPort,
      SIM_QUIET: '1',
    },
  },
});
