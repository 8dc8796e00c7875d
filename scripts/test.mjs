// npm test: installs what it needs, then typecheck, lint, unit and component tests, the device check,
// build, end-to-end.
import { ensureChromium, ensureDependencies, run } from './lib.mjs';
import { freePorts } from './free-ports.mjs';

// `--e2e` runs only the build and the journeys (npm run test:e2e).
const e2eOnly = process.argv.includes('--e2e');

try {
  ensureDependencies();
  const chromium = ensureChromium();
  const node = process.execPath;
  if (!e2eOnly) {
    run(node, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']);
    run(node, ['node_modules/eslint/bin/eslint.js', '.', '--max-warnings=0']);
    run(node, ['node_modules/vitest/vitest.mjs', 'run']);
    // The web build synced into android/ and ios/, which must hold every plug-in of the bridge.
    run(node, ['node_modules/tsx/dist/cli.mjs', 'scripts/check-device.mjs']);
  }
  // Ports are chosen now, so a port held elsewhere cannot fail the run; the build bakes in the demo's.
  const [demoPort, appPort] = await freePorts(2);
  Object.assign(process.env, {
    PLOVAN_E2E_DEMO_PORT: String(demoPort),
    PLOVAN_E2E_APP_PORT: String(appPort),
    PLOVAN_E2E_OUT_DIR: `dist-e2e/${appPort}`,
    PLOVAN_E2E_RESULTS_DIR: `test-results/${appPort}`,
  });
  const { E2E_BUILD_ENV, E2E_OUT_DIR } = await import('../e2e/ports.mjs');
  const build = ['node_modules/vite/bin/vite.js', 'build', '--outDir', E2E_OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'];
  run(node, build, { env: { ...process.env, ...E2E_BUILD_ENV } });
  const extra = process.argv.slice(2).filter((a) => a !== '--e2e');
  run(node, ['node_modules/@playwright/test/cli.js', 'test', ...extra], { env: { ...process.env, PLOVAN_CHROMIUM: chromium } });
} catch (e) {
  console.error(`\n${e.message}`);
  process.exit(e.exitCode ?? 1);
}
