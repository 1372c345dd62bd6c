export function chromiumPackage(name: string): { dir: string; version: string };
export function unpackChromium(name: string): Promise<string>;
