// Finds a Chromium: CHROMIUM_PATH, else `chromium` on PATH, else the one inside the
// @sparticuz/chromium npm package (also picked by CHROMIUM_PATH=bundled). Shared by the end-to-end setup and the benchmark.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPackage, unpackChromium } from './unpack-chromium.mjs';
import { reportedVersion } from './cdp-pipe.mjs';

/** @param {string} name */
function onPath(name) {
  try {
    const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return p && existsSync(p) ? p : undefined;
  } catch {
    return undefined;
  }
}

/** @returns {Promise<{ path: string, args: string[] }>} */
export async function resolveChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fromEnv !== 'bundled') {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv}: no such file`);
    return { path: fromEnv, args: [] };
  }
  // CHROMIUM_PATH=bundled skips the machine's own Chromium.
  const local = fromEnv === 'bundled' ? undefined : onPath('chromium') ?? onPath('chromium-browser');
  if (local) return { path: local, args: [] };
  return { path: await bundledChromium(), args: [] };
}

/**
 * The @sparticuz/chromium browser, unpacked into the project's own folder (the package's
 * executablePath() hands back whatever lies in a shared temporary path), and checked to be the
 * version the package names. Its own args are tuned for serverless hosts and include
 * --disable-web-security, which would switch off the same-origin rules the app relies on;
 * Playwright's defaults are enough.
 */
export async function bundledChromium(name = '@sparticuz/chromium') {
  const path = await unpackChromium(name);
  const wanted = chromiumPackage(name).version.split('.')[0];
  const reported = await reportedVersion(path);
  if (reported.split('.')[0] !== wanted) throw new Error(`${path} reports Chromium ${reported}, but ${name} ships ${wanted}`);
  return path;
}
