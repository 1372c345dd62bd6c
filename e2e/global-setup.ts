// Finds a Chromium: CHROMIUM_PATH, else `chromium` on PATH, else the one inside the
// @sparticuz/chromium npm package (unpacked once here, not in every worker).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name: string): string | undefined {
  try {
    const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return p && existsSync(p) ? p : undefined;
  } catch {
    return undefined;
  }
}

export async function resolveChromium(): Promise<{ path: string; args: string[] }> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return { path: fromEnv, args: [] };
  const local = onPath('chromium') ?? onPath('chromium-browser');
  if (local) return { path: local, args: [] };
  const { default: chromium } = await import('@sparticuz/chromium');
  const path = await chromium.executablePath();
  // Its args are tuned for serverless; keep the ones that matter and leave out single-process.
  const args = chromium.args.filter((a: string) => !/^--(single-process|no-zygote|headless|use-gl|use-angle|in-process-gpu)/.test(a));
  return { path, args };
}

export default async function globalSetup(): Promise<void> {
  const { path, args } = await resolveChromium();
  process.env.PW_CHROMIUM_PATH = path;
  process.env.PW_CHROMIUM_ARGS = JSON.stringify(args);
}
