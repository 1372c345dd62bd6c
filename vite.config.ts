/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { appPlugins } from './build/plugins.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const release = process.env.BUILD_CONFIG === 'release';

export default defineConfig(() => ({
  base: './',
  plugins: appPlugins(),
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __RELEASE__: JSON.stringify(release),
  },
  // Only the app's own settings; src/settings.ts reads each by name, so no other variable ships.
  envPrefix: 'APP_',
  build: {
    target: 'es2020',
    sourcemap: false,
    // Every WebView the app runs on (Chromium 80+) knows modulepreload.
    modulePreload: { polyfill: false },
    // pdf.js and its worker are large by nature and load only with the reader.
    chunkSizeWarningLimit: 1600,
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html') },
      // @ionic/core ships no "sideEffects" field and each component module runs an unannotated
      // proxyCustomElement(...) at top level, so every component would be kept. Components register
      // only through defineCustomElement, so the unused ones can go.
      treeshake: {
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts', 'tools/**/*.test.{ts,mjs}', 'e2e/support/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
  },
}));
