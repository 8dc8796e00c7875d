/**
 * Browser benchmarks: the built app in Debian's Chromium against the demo service, both on loopback.
 *
 * One environment per `npm run bench` process ({@link benchEnvironment}): the demo service runs in this
 * process, the app is built once with `PLOVAN_*` settings naming it and served by `vite preview`. Every
 * run gets a fresh browser with a fresh profile ({@link BenchEnvironment.newContext}); a signed-in
 * profile ({@link BenchEnvironment.signedInProfile}) is a copy of the one left by a single sign-in, so the
 * app starts with its stored session restored, and with a cold HTTP cache like a bare start.
 *
 * A browser context per run cannot carry the session: the app keeps its key as a non-extractable
 * CryptoKey in IndexedDB, which Playwright's storage state cannot serialise; a copied profile holds it.
 *
 * @example
 * const env = await benchEnvironment();
 * const profile = await env.signedInProfile('large@demo.plovan.test', DEMO_PASSWORD);
 * const openMs = await env.inFreshContext(async (page) => {
 *   await measureFirstPaint(page, '[data-testid="ring-segment"]'); // start, then tap once it is drawn
 *   const open = await measureFirstPaint(page, '.filters-sheet h2', () => page.getByLabel('Filters').tap());
 *   return open.ms;
 * }, { profile });
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { startDemoService, type DemoService } from '../demo-service/server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Sessions must outlive every run of the process; the app exchanges a token only after a 401. */
const TOKEN_TTL_MS = 24 * 60 * 60 * 1000;
const SERVER_START_MS = 30_000;
const DEFAULT_PAINT_TIMEOUT_MS = 20_000;
/** A mid-range phone against the development machine. */
const DEFAULT_CPU_SLOWDOWN = 4;
/** Folders of a profile that would make a later start warmer than a first one. */
const CACHE_FOLDERS = new Set(['Cache', 'Code Cache', 'GPUCache', 'DawnGraphiteCache', 'DawnWebGPUCache']);

/** A browser profile left by one sign-in; {@link BenchEnvironment.newContext} starts runs from copies. */
export interface BenchProfile {
  readonly username: string;
  /** The figures were answered at the sign-in, so the app may hold them in its project cache. */
  readonly cachedFigures: boolean;
  readonly dir: string;
}

/** One run's browser: a fresh persistent context on its own profile folder, and its first page. */
export interface BenchContext {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The run's profile folder. */
  readonly dir: string;
  /** Closes the browser and removes the profile folder. */
  close(): Promise<void>;
}

export interface SignInOptions {
  /**
   * false (default): the figures request fails during the sign-in, so the stored state holds the session
   * but no figures, as before any figures were seen. true: the figures are answered and the stored state
   * holds whatever the app keeps of them.
   */
  cacheFigures?: boolean;
  /** Answers the sign-in's figures request with this body instead of the demo's (implies `cacheFigures`). */
  figures?: { label: string; answer: unknown };
}

export interface BenchEnvironment {
  /** The demo service the app was built against; its fault switches shape runs. */
  readonly demo: DemoService;
  /** Root address of the served app, ending "/"; the pages' base URL. */
  readonly appUrl: string;
  /** A fresh browser at 390×844 (the journeys' device settings), empty or from a copy of `profile`. */
  newContext(options?: { profile?: BenchProfile }): Promise<BenchContext>;
  /**
   * Runs `fn` on the page of a fresh context (from `profile` when given), with the CPU slowed by
   * `cpuSlowdown` (default 4; 1 for none) from before the first load, and closes the context afterwards.
   */
  inFreshContext<T>(
    fn: (page: Page) => Promise<T>,
    options?: { profile?: BenchProfile; cpuSlowdown?: number },
  ): Promise<T>;
  /**
   * Signs the user in through the login screen (username step, then password) once per user and option,
   * waits for the dashboard and returns the profile the browser left behind.
   */
  signedInProfile(username: string, password: string, options?: SignInOptions): Promise<BenchProfile>;
  /** Stops the browser work, the app server and the demo service and removes every temporary folder. */
  close(): Promise<void>;
}

/** Something to see painted: elements matching `selector`, optionally only those whose trimmed text is `text`. */
export type PaintTarget = string | { selector: string; text: string };
/** One target, or several that must all be painted in the same frame (a ring with its labels and counts). */
export type PaintTargets = PaintTarget | readonly PaintTarget[];

export interface FirstPaint {
  /** From the start (navigation start, or the action's first input event) to the end of the painting frame. */
  ms: number;
  /** Page time (`performance.now()`) at which that frame's rendering had finished. */
  paintedAt: number;
  /** Addresses of the JavaScript responses that had finished loading by then, in load order. */
  scripts: string[];
}

export interface PaintOptions {
  /** Address to load when no action is given (relative to the app); default the app's root. */
  url?: string;
  /** Default 20 s. */
  timeoutMs?: number;
  /** Error text when the target is not painted in time; default names the target. */
  timeoutMessage?: string;
}

// ---- measuring in the page --------------------------------------------------------------------

interface WatchArgs {
  id: string;
  /** Every one must have a painted element in the frame that counts. */
  targets: Array<{ selector: string; text: string | null }>;
  /** Counts from the first input event after arming (else from navigation start). */
  fromInput: boolean;
}

/**
 * Runs in the page (init script or evaluation), kept as plain source text: the TypeScript loader would
 * wrap named inner functions in a helper the page does not have. A MutationObserver notices a matching
 * element; each animation frame from then checks that every target has a painted element (a box reaching
 * into the viewport, visible, not fully transparent), and a message posted from that frame's callback
 * runs once the frame's rendering is done:
 * its `performance.now()` is the paint time. `window.__plovanBench[id]` holds `{ start, paintedAt,
 * scripts, done, begin() }`; `begin()` starts the clock of an action that sent no input event.
 */
const WATCH_PAINT = `(args) => {
  const all = (window.__plovanBench ??= {});
  if (all[args.id]) return;
  performance.setResourceTimingBufferSize(100000);
  const inputs = ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'click'];
  const matches = (target, el) => target.text === null || (el.textContent || '').trim() === target.text;
  const candidate = () =>
    args.targets.some((t) => [...document.querySelectorAll(t.selector)].some((el) => matches(t, el)));
  const paintedOne = (t) =>
    [...document.querySelectorAll(t.selector)].some((el) => {
      if (!matches(t, el)) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return false;
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) return false;
      return el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
    });
  const painted = () => args.targets.every(paintedOne);
  const record = { start: args.fromInput ? undefined : 0, paintedAt: undefined, scripts: [], done: false };
  let scheduled = false;
  let observer;
  const schedule = () => {
    if (scheduled || record.start === undefined || record.done || record.paintedAt !== undefined) return;
    scheduled = true;
    requestAnimationFrame(frame);
  };
  const frame = () => {
    scheduled = false;
    if (record.paintedAt !== undefined) return;
    if (!painted()) {
      // Present but not painted yet (hidden page, zero size, fading in): look again next frame.
      if (candidate()) schedule();
      return;
    }
    record.paintedAt = -1;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const at = performance.now();
      record.paintedAt = at;
      record.scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd > 0 && e.responseEnd <= at && /\\.m?js$/.test(new URL(e.name).pathname))
        .sort((a, b) => a.responseEnd - b.responseEnd)
        .map((e) => e.name);
      record.done = true;
      if (observer) observer.disconnect();
      channel.port1.close();
    };
    channel.port2.postMessage(0);
  };
  const onInput = (event) => {
    if (record.start !== undefined) return;
    record.start = event.timeStamp;
    for (const type of inputs) removeEventListener(type, onInput, true);
    schedule();
  };
  record.begin = () => {
    if (record.start !== undefined) return;
    record.start = performance.now();
    schedule();
  };
  all[args.id] = record;
  if (args.fromInput) for (const type of inputs) addEventListener(type, onInput, true);
  observer = new MutationObserver(() => {
    if (candidate()) schedule();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  // Already there (an in-page action's next frame counts), or the document is still empty.
  if (document.documentElement && candidate()) schedule();
}`;

const watchScript = (args: WatchArgs) => `(${WATCH_PAINT})(${JSON.stringify(args)});`;
const recordExpr = (id: string) => `window.__plovanBench && window.__plovanBench[${JSON.stringify(id)}]`;

let measureCount = 0;

function describe(targets: PaintTargets): string {
  const one = (t: PaintTarget) => (typeof t === 'string' ? t : `${t.selector} with the text "${t.text}"`);
  return Array.isArray(targets) ? targets.map(one).join(' and ') : one(targets as PaintTarget);
}

function toWatched(targets: PaintTargets): WatchArgs['targets'] {
  const list: readonly PaintTarget[] = Array.isArray(targets) ? targets : [targets as PaintTarget];
  return list.map((t) => (typeof t === 'string' ? { selector: t, text: null } : t));
}

/**
 * Measures until the first animation frame that paints an element matching `target` (with several
 * targets: the first frame in which each of them has a painted element).
 *
 * Without `action` the page loads `options.url` (default the app's root) and the time counts from that
 * navigation's start. With `action` (a tap, a click, a key press done through Playwright on the current
 * page) it counts from the action's first input event to the first frame at or after it that paints the
 * target; when the target is painted already, that is the next frame drawn after the input was handled.
 * An action that sends no input event starts the clock when it returns.
 *
 * Fails after `options.timeoutMs` (default 20 s) with `options.timeoutMessage`.
 */
export async function measureFirstPaint(
  page: Page,
  target: PaintTargets,
  action?: () => Promise<unknown>,
  options: PaintOptions = {},
): Promise<FirstPaint> {
  const [paint] = await measureFirstPaints(page, [target], action, options);
  return paint;
}

/**
 * {@link measureFirstPaint} for several things at once, all timed from the same start (one load or one
 * action): one result per entry of `targets`, each to its own first painting frame.
 */
export async function measureFirstPaints(
  page: Page,
  targets: readonly PaintTargets[],
  action?: () => Promise<unknown>,
  options: PaintOptions = {},
): Promise<FirstPaint[]> {
  const watched = targets.map(
    (target): WatchArgs => ({ id: `paint${++measureCount}`, targets: toWatched(target), fromInput: action !== undefined }),
  );
  const timeout = options.timeoutMs ?? DEFAULT_PAINT_TIMEOUT_MS;
  if (action) {
    for (const args of watched) await page.evaluate(watchScript(args));
    await action();
    for (const args of watched) await page.evaluate(`(${recordExpr(args.id)}).begin()`);
  } else {
    for (const args of watched) await page.addInitScript({ content: watchScript(args) });
    await page.goto(options.url ?? '/', { waitUntil: 'commit' });
  }
  const paints: FirstPaint[] = [];
  for (const [i, args] of watched.entries()) {
    try {
      // A slow poll: the page's own frames must not pay for the waiting.
      await page.waitForFunction(`!!(${recordExpr(args.id)}) && ${recordExpr(args.id)}.done`, undefined, {
        polling: 200,
        timeout,
      });
    } catch (e) {
      const seconds = Math.round(timeout / 100) / 10;
      const message =
        options.timeoutMessage ?? `No element matching ${describe(targets[i])} was painted within ${seconds} s.`;
      throw new Error(message, { cause: e });
    }
    const record = (await page.evaluate(
      `(({ start, paintedAt, scripts }) => ({ start, paintedAt, scripts }))(${recordExpr(args.id)})`,
    )) as { start: number; paintedAt: number; scripts: string[] };
    paints.push({ ms: record.paintedAt - record.start, paintedAt: record.paintedAt, scripts: record.scripts });
  }
  return paints;
}

/**
 * Slows the page's CPU by `rate` (Chromium's `Emulation.setCPUThrottlingRate`); it holds across the
 * page's later navigations. Call before loading.
 */
export async function throttle(page: Page, rate = DEFAULT_CPU_SLOWDOWN): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Sum of the gzip sizes (node zlib, level 9) of the given responses, fetched again; each address once. */
export async function gzipBytes(urls: readonly string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
    total += gzipSync(Buffer.from(await res.arrayBuffer()), { level: 9 }).length;
  }
  return total;
}

/** The middle value (the lower middle for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** A median with its spread: the first and third quartiles (nearest rank) of the same values. */
export interface Spread {
  median: number;
  p25: number;
  p75: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('spread of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
  return { median: median(sorted), p25: rank(0.25), p75: rank(0.75) };
}

/**
 * Runs every kind once per round, each round starting one kind further on, so that no kind always
 * runs first (after a quiet spell) or last; gives each kind's results in round order.
 */
export async function rotatedRounds<K extends string, T>(
  rounds: number,
  kinds: Record<K, () => Promise<T>>,
  afterRound: () => void = () => {},
): Promise<Record<K, T[]>> {
  const names = Object.keys(kinds) as K[];
  const results = Object.fromEntries(names.map((n) => [n, [] as T[]])) as Record<K, T[]>;
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length];
      results[name].push(await kinds[name]());
    }
    afterRound();
  }
  return results;
}

// ---- the environment -------------------------------------------------------------------------

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitForHttp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + SERVER_START_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview exited (${child.exitCode}):\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`vite preview did not answer on ${url} within ${SERVER_START_MS / 1000} s:\n${output()}`);
}

function chromiumPath(): string {
  const path = process.env.PLOVAN_CHROMIUM || '/usr/bin/chromium';
  if (!existsSync(path)) {
    throw new Error(`Chromium not found at ${path}: install Debian's chromium or set PLOVAN_CHROMIUM.`);
  }
  return path;
}

function removeCaches(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const path = join(dir, entry.name);
    if (CACHE_FOLDERS.has(entry.name)) rmSync(path, { recursive: true, force: true });
    else removeCaches(path);
  }
}

async function startEnvironment(): Promise<BenchEnvironment> {
  const executablePath = chromiumPath();
  const temp = mkdtempSync(join(tmpdir(), 'plovan-bench-'));
  const cleanups: Array<() => Promise<void> | void> = [() => rmSync(temp, { recursive: true, force: true })];
  const close = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (e) {
        console.error('bench clean-up:', e);
      }
    }
  };

  try {
    const demo = await startDemoService({ port: 0, tokenTtlMs: TOKEN_TTL_MS });
    cleanups.push(() => demo.close());

    // The journeys' build settings and device, computed for this demo port (both read it when loaded).
    process.env.PLOVAN_E2E_DEMO_PORT = String(demo.port);
    const { E2E_BUILD_ENV } = await import('../e2e/ports.mjs');
    const { default: config } = await import('../playwright.config');
    const use = config.use ?? {};

    const outDir = join(temp, 'app');
    const build = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: root, env: { ...process.env, ...E2E_BUILD_ENV }, encoding: 'utf8' },
    );
    if (build.status !== 0) throw new Error(`vite build failed:\n${build.stdout}${build.stderr}`);

    const appPort = await freePort();
    const appUrl = `http://127.0.0.1:${appPort}/`;
    const preview = spawn(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'preview',
        '--outDir',
        outDir,
        '--host',
        '127.0.0.1',
        '--port',
        String(appPort),
        '--strictPort',
        '--bypass-lock',
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    preview.stdout?.on('data', (chunk) => (output += chunk));
    preview.stderr?.on('data', (chunk) => (output += chunk));
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          if (preview.exitCode !== null) return resolve();
          preview.once('exit', () => resolve());
          preview.kill('SIGTERM');
        }),
    );
    await waitForHttp(appUrl, preview, () => output);

    let contexts = 0;
    const newContext = async (options: { profile?: BenchProfile } = {}): Promise<BenchContext> => {
      const dir = join(temp, `run-${++contexts}`);
      if (options.profile) {
        cpSync(options.profile.dir, dir, {
          recursive: true,
          filter: (src) => !/[\\/]Singleton[^\\/]*$/.test(src),
        });
      } else mkdirSync(dir);
      const context = await chromium.launchPersistentContext(dir, {
        executablePath,
        headless: true,
        args: use.launchOptions?.args ?? [],
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: use.deviceScaleFactor ?? 2,
        isMobile: use.isMobile ?? true,
        hasTouch: use.hasTouch ?? true,
        baseURL: appUrl,
        // The measuring scripts are handed to the page as text, which the app's content policy (no
        // eval) refuses; benches run without the policy, which costs nothing measurable anyway.
        bypassCSP: true,
      });
      const page = context.pages()[0] ?? (await context.newPage());
      let closed = false;
      const closeContext = async () => {
        if (closed) return;
        closed = true;
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      };
      cleanups.push(closeContext);
      return { context, page, dir, close: closeContext };
    };

    const profiles = new Map<string, Promise<BenchProfile>>();
    const signIn = async (
      username: string,
      password: string,
      cacheFigures: boolean,
      figuresAnswer: unknown,
    ): Promise<BenchProfile> => {
      const run = await newContext();
      const dir = `${run.dir}-profile`;
      const figuresPath = /^\/api\/maindata\//;
      try {
        if (!cacheFigures) demo.faults.set({ path: figuresPath, status: 503 });
        else if (figuresAnswer !== undefined) demo.faults.set({ path: figuresPath, status: 200, body: figuresAnswer });
        const { page } = run;
        const figures = page.waitForResponse((r) => figuresPath.test(new URL(r.url()).pathname), {
          timeout: DEFAULT_PAINT_TIMEOUT_MS,
        });
        await page.goto('/');
        await page.getByLabel('Username', { exact: true }).fill(username);
        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByLabel('Password', { exact: true }).fill(password);
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.waitForURL(/#\/dashboard$/, { timeout: DEFAULT_PAINT_TIMEOUT_MS }).catch((e: unknown) => {
          throw new Error(`Signing in ${username} did not reach the dashboard.`, { cause: e });
        });
        await figures;
        // Let the stores finish their writes before the browser shuts down and flushes them.
        await page.waitForTimeout(1000);
      } finally {
        demo.faults.clear();
        await run.context.close();
      }
      cpSync(run.dir, dir, { recursive: true, filter: (src) => !/[\\/]Singleton[^\\/]*$/.test(src) });
      await run.close();
      removeCaches(dir);
      return { username, cachedFigures: cacheFigures, dir };
    };

    return {
      demo,
      appUrl,
      newContext,
      async inFreshContext(fn, options = {}) {
        const { page, close: closeRun } = await newContext({ profile: options.profile });
        try {
          const slowdown = options.cpuSlowdown ?? DEFAULT_CPU_SLOWDOWN;
          if (slowdown !== 1) await throttle(page, slowdown);
          return await fn(page);
        } finally {
          await closeRun();
        }
      },
      signedInProfile(username, password, options = {}) {
        const cacheFigures = options.cacheFigures ?? options.figures !== undefined;
        const key = `${username.toLowerCase()}|${cacheFigures}|${options.figures?.label ?? ''}`;
        let profile = profiles.get(key);
        if (!profile) {
          profile = signIn(username, password, cacheFigures, options.figures?.answer);
          profiles.set(key, profile);
        }
        return profile;
      },
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}

let shared: Promise<BenchEnvironment> | undefined;

/** The process's environment, started (and the app built) on the first call. */
export function benchEnvironment(): Promise<BenchEnvironment> {
  shared ??= startEnvironment();
  return shared;
}

/** Closes the environment if one was started; `bench/run.ts` calls it once every bench has run. */
export async function closeBenchEnvironment(): Promise<void> {
  const started = shared;
  shared = undefined;
  if (!started) return;
  const env = await started.catch(() => undefined);
  await env?.close();
}
