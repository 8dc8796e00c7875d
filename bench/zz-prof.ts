import { readFileSync, writeFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { benchEnvironment, closeBenchEnvironment, measureFirstPaint, type PaintTarget } from './browser';
import { RING_DRAWN } from './ring-drawn';

const kind = process.argv[2] ?? 'restored';
const env = await benchEnvironment();
const profile = kind === 'bare' ? undefined : await env.signedInProfile('manager@demo.plovan.test', DEMO_PASSWORD, { cacheFigures: kind !== 'restored' });
if (kind === 'cached') env.demo.faults.set({ path: /^\/api\/maindata\//, latencyMs: 30000 });
const totals = new Map<string, number>();
let total = 0;
const maps = new Map<string, TraceMap | null>();
const mapDir = readdirSync('/tmp').filter((d) => d.startsWith('plovan-bench-'));
function mapFor(url: string) {
  const file = url.split('/').pop()!;
  if (!maps.has(file)) {
    let m: TraceMap | null = null;
    for (const d of mapDir) { try { m = new TraceMap(readFileSync(join('/tmp', d, 'app-sourcemaps/assets', file + '.map'), 'utf8')); break; } catch {} }
    maps.set(file, m);
  }
  return maps.get(file);
}
for (let r = 0; r < 3; r++) {
  await env.inFreshContext(async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const target: any = kind === 'bare' ? ({ selector: 'button', text: 'Continue' } as PaintTarget) : RING_DRAWN;
    const paint = await measureFirstPaint(page, target, undefined, { timeoutMs: 20000 });
    const { profile: p } = (await cdp.send('Profiler.stop')) as any;
    console.log(kind, 'paint', paint.ms.toFixed(0));
    if (r === 0) return;
    const byId = new Map(p.nodes.map((n: any) => [n.id, n]));
    const dt = p.timeDeltas as number[];
    // time per sample; stop at paint
    let t = p.startTime;
    const counts = new Map<number, number>();
    p.samples.forEach((id: number, i: number) => { t += dt[i]; counts.set(id, (counts.get(id) ?? 0) + dt[i]); });
    // inclusive: add each sample's time to every distinct function on its stack
    const parent = new Map<number, number>();
    for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const keyOf = (n: any) => {
      const cf = n.callFrame;
      let key = cf.functionName || '(anon)';
      if (cf.url) {
        const m = mapFor(cf.url);
        const pos = m ? originalPositionFor(m, { line: cf.lineNumber + 1, column: cf.columnNumber }) : null;
        key = pos?.source ? `${pos.source.replace(/.*node_modules\//, 'nm/').replace(/.*src\//, 'src/')}:${pos.line} ${pos.name ?? cf.functionName}` : `${cf.url.split('/').pop()}:${cf.functionName}`;
      }
      return key;
    };
    if (process.env.INCL) {
      for (const [id, us] of counts) {
        const seen = new Set<string>();
        for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
          const k = keyOf(byId.get(cur));
          if (seen.has(k)) continue; seen.add(k);
          totals.set(k, (totals.get(k) ?? 0) + us / 1000);
        }
        total += us / 1000;
      }
      return;
    }
    for (const [id, us] of counts) {
      const n: any = byId.get(id);
      const cf = n.callFrame;
      let key = cf.functionName || '(anon)';
      if (cf.url) {
        const m = mapFor(cf.url);
        const pos = m ? originalPositionFor(m, { line: cf.lineNumber + 1, column: cf.columnNumber }) : null;
        key = pos?.source ? `${pos.source.replace(/.*node_modules\//, 'nm/').replace(/.*src\//, 'src/')}:${pos.line} ${pos.name ?? cf.functionName}` : `${cf.url.split('/').pop()}:${cf.functionName}`;
      }
      totals.set(key, (totals.get(key) ?? 0) + us / 1000);
      total += us / 1000;
    }
  }, { profile });
}
const rows = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 45);
console.log('total ms', total.toFixed(0));
for (const [k, v] of rows) console.log((v / 2).toFixed(1).padStart(7), k);
await closeBenchEnvironment();
