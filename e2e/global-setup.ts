// Finds the Chromium once (unpacking @sparticuz/chromium here, not in every worker).
import { resolveChromium } from './support/chromium.mjs';

export { resolveChromium };

export default async function globalSetup(): Promise<void> {
  const { path, args } = await resolveChromium();
  process.env.PW_CHROMIUM_PATH = path;
  process.env.PW_CHROMIUM_ARGS = JSON.stringify(args);
}
