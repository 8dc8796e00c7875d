// npm start: installs what is missing, starts the demo service and serves the app on loopback.
import { ensureDependencies, startProcess } from './lib.mjs';

const DEMO_PORT = process.env.DEMO_PORT ?? '8787';
const APP_PORT = process.env.APP_PORT ?? '5173';

try {
  ensureDependencies();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

const children = [
  startProcess(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'demo-service/main.ts', '--port', DEMO_PORT]),
  startProcess(process.execPath, [
    'node_modules/vite/bin/vite.js',
    '--host',
    '127.0.0.1',
    '--port',
    APP_PORT,
    '--strictPort',
    '--clearScreen',
    'false',
  ]),
];

setTimeout(() => {
  console.log(`\n  Plovan is running: open http://127.0.0.1:${APP_PORT}/ (demo service on http://127.0.0.1:${DEMO_PORT}/)\n`);
}, 1500);

function stop(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code) => code && stop(code));
