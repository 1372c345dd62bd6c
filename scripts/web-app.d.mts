import type { Plugin, PluginOption } from 'vite';

export function pdfRevision(pdfDir: string): string;
export function adCreatives(dir: string | undefined): Plugin;
export function webApp(root?: string): PluginOption[];
export function withoutWebApp(plugins: PluginOption[] | undefined): PluginOption[];
