// What makes the web build an app people can keep: a web app manifest with icons drawn from
// images/icon.png, a Workbox service worker (src/platform/offlineWorker.ts) that precaches the app
// and keeps each chapter PDF once it has been opened, and the ads stand-in's creatives, copied in
// only from a folder the build is told about.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { ICONS, makeIcons } from './web-app-icons.mjs';

const NAME = 'Qelvoran';
// The splash's own white, which the meta theme-color of index.html repeats.
const WHITE = '#ffffff';

/**
 * The folder's files (not sub-folders), sorted by name; none when it does not exist.
 * @param {string} dir
 */
function filesIn(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => statSync(join(dir, f)).isFile())
    .sort();
}

/**
 * One revision for all packaged PDFs: a release that changes any of them drops the kept copies,
 * and one that changes only code keeps them, so nobody downloads a book twice for nothing.
 * @param {string} pdfDir
 */
export function pdfRevision(pdfDir) {
  const hash = createHash('sha256');
  for (const f of filesIn(pdfDir)) hash.update(f).update('\0').update(readFileSync(join(pdfDir, f))).update('\0');
  return hash.digest('hex').slice(0, 16);
}

/**
 * The installed app's icons, from the packaged icon picture, and the link iOS looks for.
 * @returns {import('vite').Plugin}
 */
function appIcons() {
  let source = '';
  return {
    name: 'web-app:icons',
    apply: 'build',
    configResolved(config) {
      source = resolve(config.publicDir || resolve(config.root, 'public'), 'images/icon.png');
    },
    generateBundle() {
      for (const icon of makeIcons(readFileSync(source))) {
        this.emitFile({ type: 'asset', fileName: `icons/${icon.file}`, source: icon.bytes });
      }
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: 'icons/apple-touch-icon-180.png' }, injectTo: 'head' },
    ],
  };
}

/**
 * The ads stand-in's creatives under ads/, from `dir` (relative to the project root); with no
 * folder the build has none, and every ad request fails as an unfilled one does.
 * @param {string | undefined} dir
 * @returns {import('vite').Plugin}
 */
export function adCreatives(dir) {
  let from = '';
  return {
    name: 'web-app:ad-creatives',
    apply: 'build',
    configResolved(config) {
      const configured = dir ?? config.env.APP_WEB_AD_CREATIVES_DIR;
      if (!configured) return;
      from = resolve(config.root, configured);
      if (!existsSync(from)) throw new Error(`APP_WEB_AD_CREATIVES_DIR: no folder at ${from}`);
    },
    generateBundle() {
      if (!from) return;
      for (const f of filesIn(from)) this.emitFile({ type: 'asset', fileName: `ads/${f}`, source: readFileSync(join(from, f)) });
    },
  };
}

/** @param {string} root */
function offlineWorker(root) {
  const revision = pdfRevision(resolve(root, 'public/pdfs'));
  // The worker is built apart, in a build of its own that would otherwise always talk.
  /** @type {import('vite').LogLevel | undefined} */
  let logLevel = 'info';
  /** @type {import('vite').Plugin} */
  const logLevelOfApp = { name: 'web-app:log-level', configResolved: (config) => void (logLevel = config.logLevel) };
  return [logLevelOfApp, VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform',
    filename: 'offlineWorker.ts', // written as offlineWorker.js
    // The app registers the worker itself (src/platform/offline.ts), only in a browser.
    injectRegister: false,
    // No skipWaiting: a new version waits for the next start instead of replacing the running one.
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: NAME,
      short_name: NAME,
      description: 'सारंगी कक्षा 1',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: WHITE,
      theme_color: WHITE,
      icons: ICONS.flatMap(({ file, size, purpose }) => (purpose ? [{ src: `icons/${file}`, sizes: `${size}x${size}`, type: 'image/png', purpose }] : [])),
    },
    injectManifest: {
      rollupFormat: 'iife',
      // Everything the app loads, by kind and wherever it sits: pdf.js's decoders (wasm), CMaps
      // (bcmap), standard fonts (pfb, ttf) and colour profiles (icc) included. Only woff2 of the
      // fonts: every browser that runs the app takes it over woff.
      globPatterns: ['**/*.{html,js,mjs,css,woff2,png,jpg,gif,svg,webp,wasm,bcmap,pfb,ttf,icc}'],
      // PDFs are kept as they are opened (the worker's runtime cache); ad creatives never are.
      globIgnores: ['pdfs/**', 'ads/**'],
      // A file past this fails the build (the plugin's default), rather than missing offline.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      buildPlugins: {
        vite: [{ name: 'web-app:worker', config: () => ({ logLevel, define: { __PDF_REVISION__: JSON.stringify(revision) } }) }],
      },
    },
  })];
}

/**
 * The plugins of the installable web app; the Android app gets the files but never registers the worker.
 * @param {string} [root]
 * @returns {import('vite').PluginOption[]}
 */
export function webApp(root = process.cwd()) {
  return [appIcons(), adCreatives(undefined), ...offlineWorker(root)];
}
