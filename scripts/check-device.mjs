// npm run check:device: builds the web app, syncs it into android/ and ios/ with the Capacitor CLI,
// and fails when the native projects miss a plug-in the bridge uses, hold other web assets than
// dist/, or lack a permission or setting the app needs. `--no-sync` checks the projects as they
// stand, without building or syncing.
import { spawnSync } from 'node:child_process';
import { CORDOVA_PLUGINS } from '../src/platform/cordova-plugins.ts';
import {
  nodeForCli,
  packagedBuildProblems,
  pluginProblems,
  preconditionProblem,
  regeneratedProblems,
  settingsProblems,
  webAssetProblems,
} from './device-check.ts';
import { root, run } from './lib.mjs';

const started = Date.now();
const syncing = !process.argv.includes('--no-sync');

function fail(lines) {
  console.error(`\nDevice check failed:\n${lines.map((l) => `  - ${l}`).join('\n')}\n`);
  process.exit(1);
}

const missing = preconditionProblem(root);
if (missing) fail([missing]);

const problems = [];
if (syncing) {
  const cli = nodeForCli();
  if (cli.error) fail([cli.error]);
  try {
    run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
  } catch (e) {
    fail([`The web build failed: ${e.message}.`]);
  }
  // No terminal on stdin: the CLI then neither asks questions nor sends usage reports.
  const sync = spawnSync(cli.node, ['node_modules/@capacitor/cli/bin/capacitor', 'sync'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (sync.status !== 0) {
    process.stderr.write(`${sync.stdout}${sync.stderr}`);
    fail([`"npx cap sync" failed (exit ${sync.status ?? sync.signal}); its output is above.`]);
  }
  problems.push(...regeneratedProblems(root));
}

const cordovaIds = Object.values(CORDOVA_PLUGINS).map((p) => p.id);
problems.push(
  ...pluginProblems(root, { cordovaIds, bridgeDir: 'src/platform' }),
  ...webAssetProblems(root),
  ...packagedBuildProblems(root),
  ...settingsProblems(root),
);
if (problems.length > 0) fail(problems);

const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(
  `Device check passed in ${seconds} s: every plug-in of the bridge is in android/ and ios/, their web assets are dist/, permissions and app id in place.`,
);
