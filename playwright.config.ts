import { defineConfig } from '@playwright/test';
import { APP_PORT, APP_URL, DEMO_PORT, E2E_OUT_DIR, E2E_RESULTS_DIR } from './e2e/ports.mjs';

const chromium = process.env.PLOVAN_CHROMIUM || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: E2E_RESULTS_DIR,
  // One demo service holds shared state (sessions, default views, read marks): run journeys one by one.
  workers: 1,
  fullyParallel: false,
  // One retry, reported as "flaky" in the output, so a journey that fails only once is seen, not hidden.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
      ],
    },
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs demo-service/main.ts --port ${DEMO_PORT} --token-ttl-ms 600000`,
      port: DEMO_PORT,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --outDir ${E2E_OUT_DIR} --host 127.0.0.1 --port ${APP_PORT} --strictPort --bypass-lock`,
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
