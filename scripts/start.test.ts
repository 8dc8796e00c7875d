import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePorts } from './free-ports.mjs';

const root = new URL('..', import.meta.url).pathname;

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, SKIP_INSTALL: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out = { stdout: '', stderr: '' };
  child.stdout!.on('data', (d) => (out.stdout += d));
  child.stderr!.on('data', (d) => (out.stderr += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, out, exited };
}

function waitFor(check: () => boolean, child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      if (check()) {
        clearInterval(timer);
        resolve();
      } else if (child.exitCode !== null) {
        clearInterval(timer);
        reject(new Error(`npm start ended with ${child.exitCode}`));
      }
    }, 50);
  });
}

const answers = (url: string) =>
  fetch(url).then(
    (r) => r.status,
    () => 0,
  );

describe('npm start', () => {
  it('says Plovan is running only once the app and the demo service both answer', async () => {
    const [appPort, demoPort] = await freePorts(2);
    const { child, out, exited } = start({ APP_PORT: String(appPort), DEMO_PORT: String(demoPort) });
    try {
      await waitFor(() => out.stdout.includes('Plovan is running'), child);
      const [app, demo] = await Promise.all([
        answers(`http://127.0.0.1:${appPort}/`),
        answers(`http://127.0.0.1:${demoPort}/`),
      ]);
      expect(app).toBe(200);
      expect(demo).toBeGreaterThan(0);
      expect(out.stdout).toContain(`open http://127.0.0.1:${appPort}/`);
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  }, 60000);

  it('names the server whose port another program holds, and starts nothing', async () => {
    const [appPort, demoPort] = await freePorts(2);
    const holder: Server = createServer();
    await new Promise<void>((resolve) => holder.listen(demoPort, '127.0.0.1', resolve));
    try {
      const { out, exited } = start({ APP_PORT: String(appPort), DEMO_PORT: String(demoPort) });
      expect(await exited).toBe(1);
      expect(out.stderr).toContain(`Port ${demoPort} of the demo service is taken by another program`);
      expect(out.stderr).toContain('DEMO_PORT');
      expect(out.stdout).not.toContain('Plovan is running');
      expect(await answers(`http://127.0.0.1:${appPort}/`)).toBe(0);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  }, 60000);
});
