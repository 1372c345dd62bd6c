// What the Android package leaves out of the web build: what only a browser uses. The WebView never
// installs the web app (its manifest and icons), never registers the offline worker (the app's
// assets are already on the phone), and reads woff2, which every WebView the app runs on does, so
// each face's woff copy goes and the stylesheets no longer name it. Run by Capacitor after it has
// copied the web build (the `capacitor:copy:after` script), on its copy, never on dist/.
//
//   node build/android-package.mjs [DIR]   (default: the Android project's assets/public)
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const BROWSER_ONLY = ['icons', 'manifest.webmanifest', 'offlineWorker.js'];
/** The page's links to what the WebView never reads. */
const BROWSER_LINKS = /[ \t]*<link rel="(?:manifest|apple-touch-icon)"[^>]*>\n?/g;
/** A woff source after its woff2 one, in a src list as the build writes it. */
const WOFF_SOURCE = /,\s*url\(["']?([^)"']+\.woff)["']?\)\s*format\(["']woff["']\)/g;

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => statSync(join(dir, f)).isFile());
}

/**
 * Leaves the browser-only files out of a copy of the web build; returns what went, relative to `dir`.
 * @param {string} dir
 */
export function leaveOutBrowserOnly(dir) {
  /** @type {string[]} */
  const gone = [];
  for (const name of BROWSER_ONLY) {
    const path = join(dir, name);
    if (!existsSync(path)) continue;
    if (statSync(path).isDirectory()) gone.push(...filesUnder(path).map((f) => join(name, f)));
    else gone.push(name);
    rmSync(path, { recursive: true });
  }
  const index = join(dir, 'index.html');
  if (existsSync(index)) writeFileSync(index, readFileSync(index, 'utf8').replace(BROWSER_LINKS, ''));

  const files = filesUnder(dir);
  /** @type {Set<string>} */
  const woffs = new Set();
  for (const css of files.filter((f) => f.endsWith('.css'))) {
    const path = join(dir, css);
    const text = readFileSync(path, 'utf8');
    const left = text.replace(WOFF_SOURCE, (_, url) => {
      woffs.add(relative(dir, resolve(dir, css, '..', url)));
      return '';
    });
    if (left !== text) writeFileSync(path, left);
  }
  // Only a woff that a stylesheet offered after its woff2: nothing else can still ask for it.
  for (const woff of files.filter((f) => f.endsWith('.woff') && woffs.has(f))) {
    rmSync(join(dir, woff));
    gone.push(woff);
  }
  return gone.sort();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = process.env.CAPACITOR_ROOT_DIR ?? resolve(import.meta.dirname, '..');
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? 'android';
  if (platform === 'android') {
    const dir = resolve(process.argv[2] ?? join(root, 'android/app/src/main/assets/public'));
    const gone = leaveOutBrowserOnly(dir);
    console.log(`[android package] left out ${gone.length} browser-only files`);
  }
}
