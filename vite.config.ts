/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Pages under test-pages/ mount single screens or components for end-to-end tests; only the
// e2e build (`vite build --mode e2e`) includes them, never the app's production build.
function testPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'test-pages');
  if (!existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`test-${f.replace(/\.html$/, '')}`, resolve(dir, f)]),
  );
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __RELEASE__: JSON.stringify(process.env.BUILD_CONFIG === 'release'),
  },
  envPrefix: ['VITE_', 'APP_'],
  build: {
    target: 'es2020',
    sourcemap: false,
    // pdf.js and its worker are large by nature and load only with the reader.
    chunkSizeWarningLimit: 1600,
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...(mode === 'e2e' ? testPages() : {}) },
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
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
  },
}));
