// The settings that Gradle builds the Android app with, resolved as `npm run build:release`
// resolves them (Vite's loadEnv: the environment first, then .env.production.local, .env.local,
// .env.production, .env), each with the release gate's own verdict. Gradle runs this file and
// reads its one line of JSON, so the app id and the ads application id can never come from
// somewhere other than what the release gate checked.
//
//   node tools/android/build-settings.mjs   →   {"APP_STORE_APP_ID":{"value":"…","problem":null},…}
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { RELEASE_SETTINGS } from '../../build/release-settings.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** What the Android build reads: the application id and the ads SDK's application id. */
export const ANDROID_SETTINGS = Object.freeze(['APP_STORE_APP_ID', 'APP_ADMOB_APP_ID']);

/**
 * Each Android setting's value ('' when unset) and what would stop a release with it (null: none).
 * @param {string} [root] the folder with the .env files
 */
export function androidBuildSettings(root = ROOT) {
  const env = loadEnv('production', root, 'APP_');
  /** @type {Record<string, { value: string, problem: string | null }>} */
  const out = {};
  for (const name of ANDROID_SETTINGS) {
    const setting = RELEASE_SETTINGS.find((s) => s.name === name);
    if (!setting) throw new Error(`${name} is not a release setting`);
    const value = env[name]?.trim() ?? '';
    out[name] = { value, problem: value === '' ? 'is not set' : (setting.check(value, env, name) ?? null) };
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.stdout.write(`${JSON.stringify(androidBuildSettings())}\n`);
}
