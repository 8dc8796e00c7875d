/**
 * Start-up in Chromium at 4× CPU throttle: a restored session up to the first frame that paints the KPI
 * ring's segments (the roll-out may still run), beside the bare start up to the login screen's "Continue"
 * button, and the gzip size of the JavaScript loaded before the ring's frame (kB of 1,000 bytes, as in
 * Vite's build report). The session's profile is signed in with the figures refused, so no remembered
 * figures shorten the ring's start.
 */
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { benchEnvironment, gzipBytes, measureFirstPaint, median, type PaintTarget } from './browser';

const RUNS = 5;
/** The manager opens on the 30-KPI project. */
const MANAGER = 'manager@demo.plovan.test';
const RING_SEGMENT = '[data-testid="ring-segment"]';
const RING_TIMEOUT_MS = 20_000;
const CONTINUE: PaintTarget = { selector: 'button', text: 'Continue' };

type Figures = Record<string, { value: number; unit: string }>;

export async function run(): Promise<Figures> {
  const env = await benchEnvironment();
  const profile = await env.signedInProfile(MANAGER, DEMO_PASSWORD);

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

  // One start of each first, uncounted: the first browser launch also warms the machine's file cache.
  await bare();
  await ring();
  const bareMs: number[] = [];
  const ringMs: number[] = [];
  const gzipKB: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bareMs.push((await bare()).ms);
    const drawn = await ring();
    ringMs.push(drawn.ms);
    gzipKB.push((await gzipBytes(drawn.scripts)) / 1000);
  }

  const ringMedian = median(ringMs);
  const bareMedian = median(bareMs);
  return {
    'start.ringMs': { value: ringMedian, unit: 'ms' },
    'start.bareMs': { value: bareMedian, unit: 'ms' },
    'start.ratio': { value: ringMedian / bareMedian, unit: 'x' },
    'bundle.startGzipKB': { value: median(gzipKB), unit: 'kB' },
  };
}
