/**
 * Types the Chromium lookup, which rejects when CHROMIUM_PATH names a missing file.
 */
export function resolveChromium(): Promise<{ path: string; args: string[] }>;
export function bundledChromium(name?: string): Promise<string>;
