/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { webApp } from './scripts/web-app.mjs';
import { bootSplashPicture } from './scripts/boot-splash.mjs';
import { pdfWorkerEs2020 } from './scripts/pdf-worker-es2020.mjs';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { releaseSettingProblems, releaseSettingsMessage } from './scripts/release-settings.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const release = process.env.BUILD_CONFIG === 'release';

// A release with a debug default in it would show test ads and send requests that cannot work,
// so it stops before bundling and names what is missing.
function releaseSettings(): Plugin {
  return {
    name: 'release-settings',
    apply: 'build',
    configResolved(config) {
      if (!release) return;
      const problems = releaseSettingProblems(config.env);
      if (problems.length === 0) return;
      // The list is the whole message: a thrown error would follow it with Vite's stack trace.
      config.logger.error(releaseSettingsMessage(problems));
      process.exit(1);
    },
  };
}

// pdf.js decodes JPEG 2000 and JBIG2 pictures and ICC colours, draws the non-embedded standard
// fonts and reads predefined CMaps only with data files of its own. They ship as the app's own
// assets under pdfjs/, taken from the installed pdfjs-dist at build time (and served from there
// by the dev server). The scripting sandbox's engine (quickjs) stays out: scripts never run.
function pdfjsDataFiles(): Plugin {
  const from = resolve(import.meta.dirname, 'node_modules/pdfjs-dist');
  const dirs = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
  const shipped = (dir: string, file: string) => dirs.includes(dir) && !file.startsWith('.') && !/quickjs/i.test(file) && existsSync(join(from, dir, file));
  const types: Record<string, string> = { '.wasm': 'application/wasm', '.js': 'text/javascript' };
  return {
    name: 'pdfjs-data-files',
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        const [dir, file, ...rest] = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, '').split('/');
        if (rest.length || !file || !shipped(dir, file)) return next();
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(join(from, dir, file)));
      });
    },
    // Written beside the bundle rather than emitted into it, so that the build's file list shows
    // them as one line instead of some 200 (the offline worker's precache, made after this, still
    // finds them on disk).
    writeBundle({ dir: outDir }) {
      if (!outDir) return;
      const counts: string[] = [];
      let bytes = 0;
      for (const dir of dirs) {
        if (!existsSync(join(from, dir))) continue;
        const files = readdirSync(join(from, dir)).filter((file) => shipped(dir, file));
        mkdirSync(join(outDir, 'pdfjs', dir), { recursive: true });
        for (const file of files) {
          copyFileSync(join(from, dir, file), join(outDir, 'pdfjs', dir, file));
          bytes += statSync(join(from, dir, file)).size;
        }
        counts.push(`${files.length} ${dir}`);
      }
      this.environment.logger.info(`${relative(process.cwd(), join(outDir, 'pdfjs'))}/  pdf.js data files: ${counts.join(', ')} (${(bytes / 1e6).toFixed(2)} MB)`);
    },
  };
}

// index.html's small entry (src/app/start.ts) imports the app once the splash has painted. The
// app's code and stylesheet are asked for at the end of the page, after the splash picture, so
// that they are fetched while the splash paints without holding its picture back.
function bootPreloads(): Plugin {
  return {
    name: 'boot-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (file: string) => {
          const c = bundle[file];
          if (!c || c.type !== 'chunk' || js.has(file) || file === chunk.fileName) return;
          js.add(file);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          c.imports.forEach(visit);
        };
        chunk.dynamicImports.forEach(visit);
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'body' as const });
        return [
          ...[...js].map((f) => link({ rel: 'modulepreload', crossorigin: true, href: `./${f}` })),
          ...[...css].map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` })),
        ];
      },
    },
  };
}

export default defineConfig(() => ({
  base: './',
  plugins: [react(), releaseSettings(), pdfjsDataFiles(), pdfWorkerEs2020(), webApp(), bootPreloads(), bootSplashPicture()],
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
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
  },
}));
