/**
 * `npm run bench`: runs every bench/*.bench.ts module, prints each figure as `name: value unit`
 * and writes all figures as one flat JSON object to bench-results.json at the repository root.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Figures = Record<string, { value: number; unit: string }>;

const here = dirname(fileURLToPath(import.meta.url));
const round = (value: number) => Math.round(value * 1000) / 1000;

async function main(): Promise<void> {
  const modules = readdirSync(here)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  const results: Record<string, number> = {};
  for (const name of modules) {
    const module = (await import(pathToFileURL(join(here, name)).href)) as { run?: () => Promise<Figures> };
    if (typeof module.run !== 'function') throw new Error(`${name} exports no run()`);
    const figures = await module.run();
    for (const [figure, { value, unit }] of Object.entries(figures)) {
      results[figure] = round(value);
      console.log(`${figure}: ${round(value)} ${unit}`);
    }
  }
  const out = join(here, '..', 'bench-results.json');
  writeFileSync(out, JSON.stringify(results, null, 2) + '\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
