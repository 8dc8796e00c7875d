// npm start: installs what is missing, starts the demo service and serves the app on loopback, and
// says it is running once both answer (or which one did not).
import { createServer } from 'node:net';
import { ensureDependencies, startProcess } from './lib.mjs';

const DEMO_PORT = process.env.DEMO_PORT ?? '8787';
const APP_PORT = process.env.APP_PORT ?? '5173';
/** A first start compiles the app's dependencies; a slow machine needs a while for that. */
const ANSWER_TIMEOUT_MS = 60000;
const POLL_MS = 250;

const servers = [
  {
    name: 'demo service',
    port: DEMO_PORT,
    variable: 'DEMO_PORT',
    args: ['node_modules/tsx/dist/cli.mjs', 'demo-service/main.ts', '--port', DEMO_PORT],
  },
  {
    name: 'app server',
    port: APP_PORT,
    variable: 'APP_PORT',
    args: [
      'node_modules/vite/bin/vite.js',
      '--host',
      '127.0.0.1',
      '--port',
      APP_PORT,
      '--strictPort',
      '--clearScreen',
      'false',
    ],
  },
].map((s) => ({ ...s, url: `http://127.0.0.1:${s.port}/` }));

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Resolves once the server answers at all; rejects with what went wrong when it exits or stays silent. */
function answered(server) {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + ANSWER_TIMEOUT_MS;
    server.child.once('exit', (code, signal) => reject(new Error(`stopped (${signal ?? `exit ${code}`})`)));
    const poll = async () => {
      try {
        await fetch(server.url, { signal: AbortSignal.timeout(2000) });
        resolve();
      } catch {
        if (Date.now() > deadline)
          reject(new Error(`did not answer on ${server.url} within ${ANSWER_TIMEOUT_MS / 1000} s`));
        else setTimeout(poll, POLL_MS);
      }
    };
    poll();
  });
}

function stop(code = 0) {
  for (const { child } of servers) child?.kill('SIGTERM');
  process.exit(code);
}

try {
  // Tests of this script run from the installed tree and must not reinstall it under themselves.
  if (!process.env.SKIP_INSTALL) ensureDependencies();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

for (const server of servers) {
  if (!/^\d+$/.test(server.port) || Number(server.port) < 1 || Number(server.port) > 65535) {
    console.error(`${server.variable} must be a port number (1 to 65535), got "${server.port}".`);
    process.exit(1);
  }
  if (!(await portFree(server.port))) {
    console.error(
      `Port ${server.port} of the ${server.name} is taken by another program: stop that program, or choose another port with ${server.variable}=…`,
    );
    process.exit(1);
  }
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const server of servers) server.child = startProcess(process.execPath, server.args);

const results = await Promise.allSettled(servers.map(answered));
const failed = servers.filter((_, i) => results[i].status === 'rejected');
if (failed.length > 0) {
  for (const server of failed) {
    const reason = results[servers.indexOf(server)].reason.message;
    console.error(`\n  The ${server.name} ${reason}: see its output above.`);
  }
  stop(1);
}

const [demo, app] = servers;
console.log(`\n  Plovan is running: open ${app.url} (demo service on ${demo.url})\n`);
// From now on either server failing ends the other too.
for (const { child } of servers) child.on('exit', (code) => code && stop(code));
