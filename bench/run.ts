/**
 * `npm run bench [-- word …]`: runs every bench/*.bench.ts module (with words, only those whose file name
 * contains one of them, e.g. `npm run bench -- start`), prints each figure as `name: value unit` (a median
 * with its quartiles after it) and writes the figures as one flat JSON object to bench-results.json at the
 * repository root (quartiles as `name.p25` and `name.p75`). A module that
 * fails is reported and the others still run; the exit code then says so.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { closeBenchEnvironment } from './browser';

/** A figure; a median may carry its spread (first and third quartiles), written as `<name>.p25` and `.p75`. */
type Figures = Record<string, { value: number; unit: string; p25?: number; p75?: number }>;

const here = dirname(fileURLToPath(import.meta.url));
const round = (value: number) => Math.round(value * 1000) / 1000;

async function main(): Promise<void> {
  const words = process.argv.slice(2).filter((a) => a !== '--');
  const modules = readdirSync(here)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => words.length === 0 || words.some((w) => name.includes(w)))
    .sort();
  if (modules.length === 0) throw new Error(`no bench file matches ${words.join(', ')}`);
  const results: Record<string, number> = {};
  const failed: string[] = [];
  try {
    for (const name of modules) {
      try {
        const module = (await import(pathToFileURL(join(here, name)).href)) as { run?: () => Promise<Figures> };
        if (typeof module.run !== 'function') throw new Error(`${name} exports no run()`);
        const figures = await module.run();
        for (const [figure, { value, unit, p25, p75 }] of Object.entries(figures)) {
          results[figure] = round(value);
          let line = `${figure}: ${round(value)} ${unit}`;
          if (p25 !== undefined && p75 !== undefined) {
            results[`${figure}.p25`] = round(p25);
            results[`${figure}.p75`] = round(p75);
            line += ` (quartiles ${round(p25)}–${round(p75)})`;
          }
          console.log(line);
        }
      } catch (error) {
        failed.push(name);
        console.error(`${name} failed:`, error instanceof Error ? (error.stack ?? error.message) : error);
      }
    }
  } finally {
    await closeBenchEnvironment();
  }
  const out = join(here, '..', 'bench-results.json');
  writeFileSync(out, JSON.stringify(results, null, 2) + '\n');
  if (failed.length > 0) throw new Error(`failed: ${failed.join(', ')}`);
}

// Ctrl-C still stops the browser and servers and removes the build and profiles.
process.once('SIGINT', () => {
  void closeBenchEnvironment().finally(() => process.exit(130));
});

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
