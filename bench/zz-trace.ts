import { writeFileSync } from 'node:fs';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { benchEnvironment, closeBenchEnvironment, measureFirstPaint, type PaintTarget } from './browser';
import { RING_DRAWN } from './ring-drawn';

const kind = process.argv[2] ?? 'restored';
const env = await benchEnvironment();
const profile = kind === 'bare' ? undefined : await env.signedInProfile('manager@demo.plovan.test', DEMO_PASSWORD, { cacheFigures: kind !== 'restored' });
if (kind === 'cached') env.demo.faults.set({ path: /^\/api\/maindata\//, latencyMs: 30000 });
for (let r = 0; r < 2; r++) {
await env.inFreshContext(async (page) => {
  const cdp = await page.context().newCDPSession(page);
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
  const done = new Promise((res) => cdp.once('Tracing.tracingComplete', res));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline.invalidationTracking,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading', transferMode: 'ReportEvents' });
  const target: any = kind === 'bare' ? ({ selector: 'button', text: 'Continue' } as PaintTarget) : RING_DRAWN;
  const paint = await measureFirstPaint(page, target, undefined, { timeoutMs: 20000 });
  await page.waitForTimeout(300);
  await cdp.send('Tracing.end');
  await done;
  if (r === 1) writeFileSync(`/tmp/trace-${kind}.json`, JSON.stringify(events));
  console.log(kind, 'paint ms', paint.ms);
}, { profile });
}
await closeBenchEnvironment();
