export function resolveChromium(): Promise<{ path: string; args: string[] }>;
