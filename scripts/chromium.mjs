// Finds a Chromium: CHROMIUM_PATH, else `chromium` on PATH, else the one inside the
// @sparticuz/chromium npm package (also picked by CHROMIUM_PATH=bundled). Shared by the end-to-end setup and the benchmark.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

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
  const { default: chromium } = await import('@sparticuz/chromium');
  // Its own args are tuned for serverless hosts and include --disable-web-security, which would
  // switch off the same-origin rules the app relies on; Playwright's defaults are enough.
  return { path: await chromium.executablePath(), args: [] };
}
