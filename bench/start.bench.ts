/**
 * Start-up in Chromium at 4× CPU throttle, every kind of start in the same rotated rounds, one fresh
 * browser per start:
 *
 * - bare: an empty profile up to the login screen's "Continue" button;
 * - restored: a signed-in profile that holds no figures, up to the ring as a user sees it (segments,
 *   their labels and the centre counts painted in one frame);
 * - cached: a profile that remembers the figures, with the figures answer held back, so the ring is
 *   the one drawn from the device;
 * - cachedLive: the same profile with the answer live (it may land before or after the first frame);
 * - largeCached: a 5,000-KPI project remembered (the manager's project answered with 5,000 KPIs at the
 *   sign-in), answer held back; `start.largeCachedToCachedRatio` sets it against the 30-KPI one.
 *
 * Ratios are taken within a round (each start against the bare start of its own round), so a machine
 * shared with other work shifts both sides alike; medians with their quartiles. `bundle.startGzipKB`
 * is the gzip size of the JavaScript loaded before the restored ring's frame (kB of 1,000 bytes, as in
 * Vite's build report). `machine.load1` is the one-minute load average per core sampled after each round.
 */
import { cpus, loadavg } from 'node:os';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import {
  benchEnvironment,
  gzipBytes,
  measureFirstPaint,
  rotatedRounds,
  spread,
  type BenchProfile,
  type FirstPaint,
  type PaintTarget,
} from './browser';
import { manyKpiFigures } from './many-kpis';
import { RING_DRAWN } from './ring-drawn';

const ROUNDS = 11;
/** The manager opens on the 30-KPI project. */
const MANAGER = 'manager@demo.plovan.test';
const MANY_KPIS = 5000;
const RING_TIMEOUT_MS = 20_000;
const CONTINUE: PaintTarget = { selector: 'button', text: 'Continue' };
const FIGURES_PATH = /^\/api\/maindata\//;
/** Longer than any start: the fresh answer must not be what gets painted. */
const HELD_BACK_MS = 30_000;

type Figures = Record<string, { value: number; unit: string; p25?: number; p75?: number }>;

export async function run(): Promise<Figures> {
  const env = await benchEnvironment();
  const restoredProfile = await env.signedInProfile(MANAGER, DEMO_PASSWORD);
  const cachedProfile = await env.signedInProfile(MANAGER, DEMO_PASSWORD, { cacheFigures: true });
  const largeProfile = await env.signedInProfile(MANAGER, DEMO_PASSWORD, {
    figures: { label: `${MANY_KPIS} KPIs`, answer: manyKpiFigures(MANY_KPIS, env.demo.url) },
  });

  const bare = () => env.inFreshContext((page) => measureFirstPaint(page, CONTINUE));
  const ring = (name: string, profile: BenchProfile, heldBack: boolean) => async (): Promise<FirstPaint> => {
    if (heldBack) env.demo.faults.set({ path: FIGURES_PATH, latencyMs: HELD_BACK_MS });
    try {
      return await env.inFreshContext(
        (page) =>
          measureFirstPaint(page, RING_DRAWN, undefined, {
            timeoutMs: RING_TIMEOUT_MS,
            timeoutMessage:
              `${name}: the ring's segments, labels and counts were not painted within ${RING_TIMEOUT_MS / 1000} s ` +
              `of a start as ${profile.username}${heldBack ? ' with the figures answer held back' : ''}.`,
          }),
        { profile },
      );
    } finally {
      if (heldBack) env.demo.faults.clear();
    }
  };
  const kinds = {
    bare,
    restored: ring('start.ringMs', restoredProfile, false),
    cached: ring('start.cachedRingMs', cachedProfile, true),
    cachedLive: ring('start.cachedLiveRingMs', cachedProfile, false),
    largeCached: ring('start.largeCachedRingMs', largeProfile, true),
  };

  // One start of each first, uncounted: the first browser launches also warm the machine's file cache.
  await rotatedRounds(1, kinds);
  const load: number[] = [];
  const counted = await rotatedRounds(ROUNDS, kinds, () => load.push(loadavg()[0] / cpus().length));
  const ms = (kind: keyof typeof kinds) => counted[kind].map((p) => p.ms);
  const bareMs = ms('bare');
  const perRound = (values: number[], base: number[]) => values.map((v, i) => v / base[i]);
  const gzipKB: number[] = [];
  for (const paint of counted.restored) gzipKB.push((await gzipBytes(paint.scripts)) / 1000);

  const figure = (values: number[], unit: string) => {
    const s = spread(values);
    return { value: s.median, unit, p25: s.p25, p75: s.p75 };
  };
  return {
    'start.bareMs': figure(bareMs, 'ms'),
    'start.ringMs': figure(ms('restored'), 'ms'),
    'start.ratio': figure(perRound(ms('restored'), bareMs), 'x'),
    'start.cachedRingMs': figure(ms('cached'), 'ms'),
    'start.cachedRatio': figure(perRound(ms('cached'), bareMs), 'x'),
    'start.cachedLiveRingMs': figure(ms('cachedLive'), 'ms'),
    'start.cachedLiveRatio': figure(perRound(ms('cachedLive'), bareMs), 'x'),
    'start.largeCachedRingMs': figure(ms('largeCached'), 'ms'),
    // The 5,000-KPI project's remembered start against the 30-KPI one of the same round.
    'start.largeCachedToCachedRatio': figure(perRound(ms('largeCached'), ms('cached')), 'x'),
    'bundle.startGzipKB': figure(gzipKB, 'kB'),
    'machine.load1': figure(load, 'per core'),
  };
}
