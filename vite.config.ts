import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's core components declare no side effects; without this every component lands in the bundle.
const ionicComponentFile = /@ionic\/core\/components\/ion-[^/]*\.js$/;

/**
 * Source maps are for the crash reporter's upload, not for the device: the folder that
 * Capacitor packages never holds them. They go to a sibling folder, `<outDir>-sourcemaps/`.
 */
/**
 * The start script asks V8 to compile all its functions at once, on a background thread while it
 * loads, instead of each on the main thread at its first call during the start.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function eagerStartScript(): Plugin {
  return {
    name: 'plovan:eager-start-script',
    apply: 'build',
    // Before the maps are moved aside: the hint's line shifts the entry's map by one line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry) continue;
          output.code = COMPILE_HINT + output.code;
          const map = bundle[`${output.fileName}.map`];
          if (map?.type === 'asset') {
            const text = typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source);
            const parsed = JSON.parse(text) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

function sourceMapsBesideBuild(): Plugin {
  let maps: Array<{ fileName: string; source: string | Uint8Array }> = [];
  return {
    name: 'plovan:source-maps-beside-build',
    apply: 'build',
    // Last: Vite's own post step prepends the preload table (`__vite__mapDeps`) to the chunks that
    // load others and corrects their maps; taken earlier, a map would be a line off.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        maps = [];
        for (const [fileName, output] of Object.entries(bundle)) {
          if (output.type !== 'asset' || !fileName.endsWith('.map')) continue;
          maps.push({ fileName, source: output.source });
          delete bundle[fileName];
        }
      },
    },
    writeBundle(options) {
      if (!options.dir || maps.length === 0) return;
      const outDir = resolve(options.dir);
      const target = join(dirname(outDir), `${basename(outDir)}-sourcemaps`);
      // Maps of an earlier build would not match this one's chunks.
      rmSync(target, { recursive: true, force: true });
      for (const { fileName, source } of maps) {
        const file = join(target, fileName);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, source);
      }
    },
  };
}

/**
 * The built page carries the content policy made from the same `PLOVAN_*` settings as the app.
 * The app's own modules are loaded through Vite's runner, which resolves them as the app's build does.
 */
function contentPolicy(): Plugin {
  let policy = '';
  return {
    name: 'plovan:content-policy',
    apply: 'build',
    async configResolved(config) {
      const load = <T>(path: string) =>
        runnerImport<T>(fileURLToPath(new URL(path, import.meta.url)), {
          configFile: false,
          logLevel: 'silent',
        });
      const [{ module: settings }, { module: csp }] = await Promise.all([
        load<typeof import('./src/root/build-settings')>('./src/root/build-settings.ts'),
        load<typeof import('./src/root/content-policy')>('./src/root/content-policy.ts'),
      ]);
      policy = csp.contentSecurityPolicy(settings.readSettings(config.env));
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [react(), eagerStartScript(), sourceMapsBesideBuild(), contentPolicy()],
  envPrefix: 'PLOVAN_',
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // The answer worker is a module worker (`type: 'module'`), built as one.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    // A web view without modulepreload only misses the head start; the polyfill would be start-path code.
    modulePreload: { polyfill: false },
    // Written for the crash reporter, but the bundle names no map.
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 1500,
    // Fonts stay files of the app: a strict policy (font-src 'self') refuses inlined data: fonts.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/i.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentFile.test(id),
      },
    },
  },
});
