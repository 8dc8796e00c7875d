import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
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

test('fonts are files of the packaged build, never inlined into its styles', () => {
  const out = resolve(E2E_OUT_DIR);
  const packaged = filesBelow(out);
  expect(packaged.filter((f) => /\.woff2$/.test(f)).length).toBeGreaterThan(0);
  const inlined = packaged.filter(
    (f) => f.endsWith('.css') && /url\(\s*["']?data:(font|application\/(font|x-font))/i.test(readFileSync(join(out, f), 'utf8')),
  );
  expect(inlined).toEqual([]);
});
