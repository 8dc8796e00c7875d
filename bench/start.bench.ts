/**
 * Start-up in Chromium at 4× CPU throttle: a restored session up to the first frame that paints the KPI
 * ring's segments (the roll-out may still run), beside the bare start up to the login screen's "Continue"
 * button, and the gzip size of the JavaScript loaded before the ring's frame (kB of 1,000 bytes, as in
 * Vite's build report). The session's profile is signed in with the figures refused, so no remembered
 * figures shorten the ring's start.
 *
 * The cached start: a profile whose sign-in kept the figures, started with the figures answer held back,
 * so the ring painted is the one drawn from the device.
 */
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { benchEnvironment, gzipBytes, measureFirstPaint, median, type PaintTarget } from './browser';

const RUNS = 5;
/** The manager opens on the 30-KPI project. */
const MANAGER = 'manager@demo.plovan.test';
const RING_SEGMENT = '[data-testid="ring-segment"]';
const RING_TIMEOUT_MS = 20_000;
const CONTINUE: PaintTarget = { selector: 'button', text: 'Continue' };
const FIGURES_PATH = /^\/api\/maindata\//;
/** Longer than any start: the fresh answer must not be what gets painted. */
const HELD_BACK_MS = 30_000;

type Figures = Record<string, { value: number; unit: string }>;

export async function run(): Promise<Figures> {
  const env = await benchEnvironment();
  const profile = await env.signedInProfile(MANAGER, DEMO_PASSWORD);
  const cachedProfile = await env.signedInProfile(MANAGER, DEMO_PASSWORD, { cacheFigures: true });

  const bare = () => env.inFreshContext((page) => measureFirstPaint(page, CONTINUE));
  const ring = () =>
    env.inFreshContext(
      (page) =>
        measureFirstPaint(page, RING_SEGMENT, undefined, {
          timeoutMs: RING_TIMEOUT_MS,
          timeoutMessage:
            `start.ringMs: no KPI ring segment (${RING_SEGMENT}) was painted within ${RING_TIMEOUT_MS / 1000} s ` +
            'of a start with a restored session: the dashboard draws no element with that test id.',
        }),
      { profile },
    );

  const cachedRing = async () => {
    env.demo.faults.set({ path: FIGURES_PATH, latencyMs: HELD_BACK_MS });
    try {
      return await env.inFreshContext(
        (page) =>
          measureFirstPaint(page, RING_SEGMENT, undefined, {
            timeoutMs: RING_TIMEOUT_MS,
            timeoutMessage:
              `start.cachedRingMs: no KPI ring segment was painted within ${RING_TIMEOUT_MS / 1000} s of a ` +
              'start with remembered figures while the figures answer was held back.',
          }),
        { profile: cachedProfile },
      );
    } finally {
      env.demo.faults.clear();
    }
  };

  // One start of each first, uncounted: the first browser launch also warms the machine's file cache.
  await bare();
  await ring();
  await cachedRing();
  const cachedMs: number[] = [];
  const bareMs: number[] = [];
  const ringMs: number[] = [];
  const gzipKB: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bareMs.push((await bare()).ms);
    const drawn = await ring();
    ringMs.push(drawn.ms);
    gzipKB.push((await gzipBytes(drawn.scripts)) / 1000);
    cachedMs.push((await cachedRing()).ms);
  }

  const ringMedian = median(ringMs);
  const bareMedian = median(bareMs);
  const cachedMedian = median(cachedMs);
  return {
    'start.ringMs': { value: ringMedian, unit: 'ms' },
    'start.bareMs': { value: bareMedian, unit: 'ms' },
    'start.ratio': { value: ringMedian / bareMedian, unit: 'x' },
    'start.cachedRingMs': { value: cachedMedian, unit: 'ms' },
    'start.cachedRatio': { value: cachedMedian / bareMedian, unit: 'x' },
    'bundle.startGzipKB': { value: median(gzipKB), unit: 'kB' },
  };
}
