// Finds a Chromium: CHROMIUM_PATH, else `chromium` on PATH, else the one inside the
// @sparticuz/chromium npm package. Shared by the end-to-end setup and the benchmark.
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
  if (fromEnv && existsSync(fromEnv)) return { path: fromEnv, args: [] };
  const local = onPath('chromium') ?? onPath('chromium-browser');
  if (local) return { path: local, args: [] };
  const { default: chromium } = await import('@sparticuz/chromium');
  const path = await chromium.executablePath();
  // Its args are tuned for serverless; keep the ones that matter and leave out single-process.
  const args = chromium.args.filter((a) => !/^--(single-process|no-zygote|headless|use-gl|use-angle|in-process-gpu)/.test(a));
  return { path, args };
}
