// The test pages (test-pages/*.html mount one screen or component each) are built apart from the
// app, into dist-test-pages/, so they never change how the production build in dist/ is split.
// They are served beside dist/ (e2e/support/serve.mjs), at test-pages/… and test-assets/…, and read
// the packaged assets from dist/ through their <base href="../">.
import { defineConfig, type UserConfig } from 'vite';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import app from './vite.config.ts';
import { appPlugins } from './build/plugins.mjs';
import { adCreatives } from './build/web-app.mjs';

function testPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'test-pages');
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`test-${f.replace(/\.html$/, '')}`, resolve(dir, f)]),
  );
}

export default defineConfig((env) => {
  const base = (typeof app === 'function' ? app(env) : app) as UserConfig;
  return {
    ...base,
    // The packaged assets and pdf.js's data files come from dist/, beside which these pages are served.
    // Not the installable app; the sample ad creatives are the tests' own, served beside dist/ too.
    plugins: [
      ...appPlugins({ testPages: true }),
      adCreatives('e2e/fixtures/ads'),
    ],
    publicDir: false,
    build: {
      ...base.build,
      outDir: 'dist-test-pages',
      emptyOutDir: true,
      assetsDir: 'test-assets',
      rollupOptions: { ...base.build?.rollupOptions, input: testPages() },
    },
  };
});
