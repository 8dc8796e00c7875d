import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { expect, test } from '@playwright/test';
import { E2E_OUT_DIR } from './ports.mjs';

/** Every file below a folder, as paths relative to it. */
function filesBelow(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(root, path) : [path.slice(root.length + 1)];
  });
}

// The run's own build is what a device build packages (the same config writes `dist/`).
test('the packaged build holds no source maps and names none; the maps lie beside it', () => {
  const out = resolve(E2E_OUT_DIR);
  const packaged = filesBelow(out);
  expect(packaged.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(0);
  expect(packaged.filter((f) => f.endsWith('.map'))).toEqual([]);
  const naming = packaged.filter(
    (f) => /\.(js|css|html)$/.test(f) && /sourceMappingURL=/.test(readFileSync(join(out, f), 'utf8')),
  );
  expect(naming).toEqual([]);

  const maps = join(dirname(out), `${basename(out)}-sourcemaps`);
  expect(existsSync(maps)).toBe(true);
  const mapped = filesBelow(maps);
  // One map per script chunk, for the crash reporter's upload.
  for (const script of packaged.filter((f) => f.endsWith('.js'))) expect(mapped).toContain(`${script}.map`);
});

test("the start script's map points at the line a crash report names", () => {
  const out = resolve(E2E_OUT_DIR);
  const maps = join(dirname(out), `${basename(out)}-sourcemaps`);
  // The start script is the one the page loads; it also loads others, so Vite prepends their table to
  // it, and the build puts V8's compile hint above that: two lines the map must allow for.
  const start = /<script type="module"[^>]*src="\.\/([^"]+\.js)"/.exec(
    readFileSync(join(out, 'index.html'), 'utf8'),
  )?.[1];
  expect(start).toBeDefined();
  const code = readFileSync(join(out, start!), 'utf8');
  expect(code.split('\n', 2)).toEqual([
    '//# allFunctionsCalledOnLoad',
    expect.stringMatching(/^const __vite__mapDeps/),
  ]);

  // A text of the local store's loader, where the minified code has it and where the source has it.
  const text = 'local store: load failed, starting empty:';
  const sourceLines = readFileSync('src/auth/local-store.ts', 'utf8').split('\n');
  const sourceLine = sourceLines.findIndex((l) => l.includes(text)) + 1;
  const at = code.indexOf(text);
  expect(sourceLine).toBeGreaterThan(0);
  expect(at).toBeGreaterThan(0);
  const before = code.slice(0, at).split('\n');
  const position = originalPositionFor(new TraceMap(readFileSync(join(maps, `${start}.map`), 'utf8')), {
    line: before.length,
    column: before[before.length - 1].length,
  });
  expect(position.source).toMatch(/src\/auth\/local-store\.ts$/);
  expect(position.line).toBe(sourceLine);
});

test('fonts are files of the packaged build, never inlined into its styles', () => {
  const out = resolve(E2E_OUT_DIR);
  const packaged = filesBelow(out);
  expect(packaged.filter((f) => /\.woff2$/.test(f)).length).toBeGreaterThan(0);
  const inlined = packaged.filter(
    (f) =>
      f.endsWith('.css') &&
      /url\(\s*["']?data:(font|application\/(font|x-font))/i.test(readFileSync(join(out, f), 'utf8')),
  );
  expect(inlined).toEqual([]);
});
