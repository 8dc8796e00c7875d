import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's core components declare no side effects; without this every component lands in the bundle.
const ionicComponentFile = /@ionic\/core\/components\/ion-[^/]*\.js$/;

export default defineConfig({
  plugins: [react()],
  envPrefix: 'PLOVAN_',
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentFile.test(id),
      },
    },
  },
});
