// npm test: installs what it needs, then typecheck, lint, unit and component tests, build, end-to-end.
import { ensureChromium, ensureDependencies, run } from './lib.mjs';
import { E2E_BUILD_ENV } from '../e2e/ports.mjs';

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
  }
  run(node, ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, ...E2E_BUILD_ENV },
  });
  run(node, ['node_modules/@playwright/test/cli.js', 'test'], { env: { ...process.env, PLOVAN_CHROMIUM: chromium } });
} catch (e) {
  console.error(`\n${e.message}`);
  process.exit(e.exitCode ?? 1);
}
