// The build settings that a release cannot ship without, and the form each one must have. Their
// debug defaults (src/settings.ts) are placeholders and the ads vendor's test units, which only a
// debug build may carry. `npm run build:release` (the releaseSettings plugin below) and
// check-content both read this one table. The same gate refuses the generated sample PDFs and
// pictures, known by the digests that `npm run assets` lists beside its generator.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @typedef {{ name: string, problem: string }} SettingProblem */
/** @typedef {Record<string, string | undefined>} Env */

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const TEST_AD_PUBLISHER = '3940256099942544';

/**
 * Host names reserved for examples and tests (RFC 2606 and RFC 6761): never a real page.
 * @param {string} host
 */
function isReservedHost(host) {
  const h = host.toLowerCase().replace(/\.$/, '');
  if (/(^|\.)example\.(com|net|org)$/.test(h)) return true;
  return /(^|\.)(example|test|invalid|localhost|local|internal|lan|home\.arpa)$/.test(h);
}

/** @param {string} value */
function linkProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not a web address';
  }
  if (url.protocol === 'http:') return 'is not https: the phone refuses plain http';
  if (url.protocol !== 'https:') return 'is not a web address';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  // A phone in a child's home reaches no private or loopback address, and a public page has a name.
  if (isIP(host)) return `is an IP address (${host}), not a public host`;
  if (isReservedHost(host)) return `is a placeholder (${host})`;
  if (!/\.[a-z][a-z0-9-]*[a-z0-9]\.?$/i.test(host)) return `is not a public host (${host})`;
  return undefined;
}

/** The vendor's forms: a 16-digit publisher id, then "/" and a 10-digit unit (or "~" and an app). */
const AD_UNIT = /^ca-app-pub-(\d{16})\/(\d{10})$/;
const ADS_APP_ID = /^ca-app-pub-(\d{16})~(\d{10})$/;

/** @param {string} publisher */
function publisherProblem(publisher) {
  if (publisher === TEST_AD_PUBLISHER) return "is the ads vendor's test account";
  if (/^0+$/.test(publisher)) return 'is a placeholder (publisher id 0)';
  return undefined;
}

/**
 * @param {string} value
 * @param {Env} env
 * @param {string} name
 */
function adUnitProblem(value, env, name) {
  const m = AD_UNIT.exec(value);
  if (!m) return 'is not an ad unit id (ca-app-pub-<16 digits>/<10 digits>)';
  const publisher = publisherProblem(m[1]);
  if (publisher) return publisher;
  if (/^0+$/.test(m[2])) return 'is a placeholder (unit 0)';
  // Each placement is measured and paid on its own: one unit for two kinds of ad mixes them up,
  // and a banner unit cannot serve a full-screen ad.
  const other = name === 'APP_BANNER_AD_UNIT_ID' ? 'APP_INTERSTITIAL_AD_UNIT_ID' : 'APP_BANNER_AD_UNIT_ID';
  if (name === 'APP_INTERSTITIAL_AD_UNIT_ID' && env[other]?.trim() === value.trim()) return `is the same unit as ${other}`;
  const appId = env.APP_ADMOB_APP_ID?.trim() ?? '';
  const app = adsAppIdProblem(appId) ? undefined : ADS_APP_ID.exec(appId);
  if (app && app[1] !== m[1]) return 'belongs to another ads account than APP_ADMOB_APP_ID';
  return undefined;
}

/** @param {string} value */
function adsAppIdProblem(value) {
  const m = ADS_APP_ID.exec(value);
  if (!m) return 'is not an ads application id (ca-app-pub-<16 digits>~<10 digits>)';
  const publisher = publisherProblem(m[1]);
  if (publisher) return publisher;
  if (/^0+$/.test(m[2])) return 'is a placeholder (app 0)';
  return undefined;
}

/** @param {string} value */
function applicationIdProblem(value) {
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)) return 'is not an application id (like com.maker.app)';
  if (value.split('.').includes('example')) return 'is a placeholder';
  return undefined;
}

/**
 * The data keys that this project commits (the end-to-end build's fake key, in .env.e2e): public,
 * so never a release's. Vite's shared .env files are the committed ones; `.env` and the `.local`
 * ones are git-ignored.
 */
export function committedKeys(root = ROOT) {
  /** @type {Map<string, string>} key → the file it is in */
  const keys = new Map();
  /** @type {string[]} */
  let files = [];
  try {
    files = readdirSync(root).filter((f) => /^\.env\.[^.]+$/.test(f) && !f.endsWith('.local'));
  } catch {
    return keys;
  }
  for (const file of files) {
    let text = '';
    try {
      text = readFileSync(join(root, file), 'utf8');
    } catch {
      continue;
    }
    for (const m of text.matchAll(/^\s*APP_VIDEO_DATA_API_KEY\s*=\s*["']?([^"'\s#]+)/gm)) keys.set(m[1], file);
  }
  return keys;
}

/** The video service's keys: "AIza" and 35 characters of A–Z a–z 0–9 - _ (39 in all). */
const DATA_KEY = /^AIza[0-9A-Za-z_-]{35}$/;

/** @param {string} value */
function keyProblem(value) {
  if (!DATA_KEY.test(value)) return "is not a key of the video service's form (AIza and 35 letters, digits, - or _)";
  const committedIn = committedKeys().get(value);
  if (committedIn) return `is the key committed in ${committedIn}: anyone can read it`;
  // A random key has no run of eight equal characters; a typed-in stand-in does.
  if (/(.)\1{7}/.test(value)) return 'is a placeholder (a run of one character)';
  return undefined;
}

/**
 * The SHA-1 of the app's signing certificate: 20 bytes in hex, as keytool prints it (colons or not).
 * @param {string} value
 */
function certificateProblem(value) {
  const hex = value.replace(/:/g, '');
  if (!/^[0-9A-Fa-f]{40}$/.test(hex) || (value.includes(':') && !/^([0-9A-Fa-f]{2}:){19}[0-9A-Fa-f]{2}$/.test(value))) {
    return 'is not a SHA-1 fingerprint (40 hex digits, as keytool -list -v prints it)';
  }
  if (/^(.)\1*$/.test(hex)) return 'is a placeholder';
  return undefined;
}

/**
 * Each release setting, what it is for and how its value is checked: `check(value, env, name)`
 * gives the problem, or undefined when the value will work. `shipped` is false for a setting
 * that only the Android build reads (it never reaches the JavaScript).
 * @type {ReadonlyArray<{ name: string, purpose: string, shipped: boolean, check: (value: string, env: Env, name: string) => string | undefined }>}
 */
export const RELEASE_SETTINGS = Object.freeze([
  { name: 'APP_STORE_APP_ID', purpose: 'store listing, rating, sharing, update check', check: applicationIdProblem, shipped: true },
  { name: 'APP_CHANNEL_URL', purpose: '"Join Us" card', check: linkProblem, shipped: true },
  { name: 'APP_WEBSITE_URL', purpose: '"Website" card', check: linkProblem, shipped: true },
  { name: 'APP_TEXTBOOK_PAGE_URL', purpose: '"NCERT Books" card', check: linkProblem, shipped: true },
  { name: 'APP_BANNER_AD_UNIT_ID', purpose: 'banner ads', check: adUnitProblem, shipped: true },
  { name: 'APP_INTERSTITIAL_AD_UNIT_ID', purpose: 'full-screen ad', check: adUnitProblem, shipped: true },
  { name: 'APP_ADMOB_APP_ID', purpose: 'ads SDK application id, read by Gradle', check: adsAppIdProblem, shipped: false },
  { name: 'APP_VIDEO_DATA_API_KEY', purpose: 'video titles and descriptions', check: keyProblem, shipped: true },
  { name: 'APP_ANDROID_CERT_SHA1', purpose: "the signing certificate the data key is restricted to", check: certificateProblem, shipped: true },
]);

/**
 * What is wrong with the release settings in `env` (as Vite loads them: the environment and
 * the .env files), one entry per unusable setting, in the order of RELEASE_SETTINGS.
 * @param {Env} env
 * @returns {SettingProblem[]}
 */
export function releaseSettingProblems(env) {
  const problems = [];
  for (const { name, check } of RELEASE_SETTINGS) {
    const value = env[name]?.trim();
    const problem = value === undefined || value === '' ? 'is not set' : check(value, env, name);
    if (problem) problems.push({ name, problem });
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// The generated samples

/** Where `npm run assets` lists the SHA-256 of every sample it writes into public/. */
export const SAMPLE_DIGESTS_FILE = join(ROOT, 'tools/assets/sample-digests.json');

/** @param {Uint8Array} bytes */
export function sha256(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The digests of the generated samples (empty when the list is not there).
 * @returns {Set<string>}
 */
export function sampleDigests(file = SAMPLE_DIGESTS_FILE) {
  try {
    return new Set(Object.values(JSON.parse(readFileSync(file, 'utf8'))));
  } catch {
    return new Set();
  }
}

/** The folders of public/ that hold the book's material: the packaged PDFs and the pictures. */
const MATERIAL_DIRS = ['pdfs', 'images'];

/**
 * The packaged PDFs and pictures under `publicDir` that are still a generated sample, by digest
 * (so a sample copied under another name is one too), as paths below `publicDir`.
 * @param {string} publicDir
 * @param {Set<string>} [digests]
 */
function samplesIn(publicDir, digests = sampleDigests()) {
  /** @type {string[]} */
  const found = [];
  if (digests.size === 0) return found;
  for (const dir of MATERIAL_DIRS) {
    /** @type {string[]} */
    let names = [];
    try {
      names = readdirSync(join(publicDir, dir), { recursive: true, encoding: 'utf8' });
    } catch {
      continue;
    }
    for (const name of names.sort()) {
      const path = join(publicDir, dir, name);
      let bytes;
      try {
        bytes = readFileSync(path);
      } catch {
        continue; // a folder
      }
      if (digests.has(sha256(bytes))) found.push(relative(publicDir, path));
    }
  }
  return found;
}

/**
 * The message that stops a release build.
 * @param {SettingProblem[]} problems
 */
function releaseSettingsMessage(problems) {
  return [
    'A release build needs these settings:',
    ...problems.map(({ name, problem }) => `  ${name} ${problem}`),
    'Set them in the environment or in .env.local (README, "Build settings").',
  ].join('\n');
}

/**
 * The message that stops a release build that would ship samples.
 * @param {string[]} samples their paths
 */
function samplesMessage(samples) {
  const shown = samples.length > 8 ? [...samples.slice(0, 8), `… and ${samples.length - 8} more`] : samples;
  return [
    `A release cannot ship the generated samples: ${samples.length} packaged file${samples.length === 1 ? ' is' : 's are'} still one:`,
    ...shown.map((s) => `  ${s}`),
    'Put the real material in their place (README, "Sample assets and content").',
  ].join('\n');
}

/**
 * Vite plugin: a release build (BUILD_CONFIG=release) with a debug default in it would show test
 * ads and send requests that cannot work, and one with the samples would give children pages
 * stamped "Sample content", so it stops before bundling and names what is missing.
 * @returns {import('vite').Plugin}
 */
export function releaseSettings() {
  return {
    name: 'release-settings',
    apply: 'build',
    configResolved(config) {
      if (process.env.BUILD_CONFIG !== 'release') return;
      const problems = releaseSettingProblems(config.env);
      const publicDir = config.publicDir;
      const samples = publicDir ? samplesIn(publicDir).map((s) => relative(config.root, join(publicDir, s))) : [];
      if (problems.length === 0 && samples.length === 0) return;
      // The lists are the whole message: a thrown error would follow them with Vite's stack trace.
      const parts = [];
      if (problems.length > 0) parts.push(releaseSettingsMessage(problems));
      if (samples.length > 0) parts.push(samplesMessage(samples));
      config.logger.error(parts.join('\n'));
      process.exit(1);
    },
  };
}
