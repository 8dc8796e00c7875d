import { writeFileSync } from 'node:fs';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { benchEnvironment, closeBenchEnvironment, measureFirstPaint, measureFirstPaints } from './browser';
import { RING_DRAWN } from './ring-drawn';
const env = await benchEnvironment();
const profile = await env.signedInProfile('manager@demo.plovan.test', DEMO_PASSWORD);
for (let r = 0; r < 2; r++) {
await env.inFreshContext(async (page) => {
  await measureFirstPaint(page, RING_DRAWN, undefined, { timeoutMs: 20000 });
  await page.waitForTimeout(1000);
  await measureFirstPaint(page, { selector: '[data-testid="summary-bar"] button', text: 'More' }, () => page.getByTestId('ring-segment').first().click());
  const cdp = await page.context().newCDPSession(page);
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
  const done = new Promise((res) => cdp.once('Tracing.tracingComplete', res));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,loading', transferMode: 'ReportEvents' });
  const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop()).filter((n) => n!.endsWith('.js')));
  const [v, c] = await measureFirstPaints(page, ['[data-screen="kpi"] .kp-value-row.total .kp-actual', '[data-screen="kpi"] .kpi-chart canvas'], () => page.getByTestId('summary-bar').getByRole('button', { name: 'More' }).click());
  await cdp.send('Tracing.end');
  await done;
  console.log('values', v.ms.toFixed(0), 'chart', c.ms.toFixed(0), 'loaded before tap:', scripts.join(' '));
  if (r === 1) writeFileSync('/tmp/trace-kpi.json', JSON.stringify(events));
}, { profile });
}
await closeBenchEnvironment();
