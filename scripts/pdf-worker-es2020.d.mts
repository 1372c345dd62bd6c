import type { Plugin } from 'vite';

export const GAP_POLYFILLS: string[];
export function buildPdfWorkerEs2020(root?: string): Promise<string>;
export function pdfWorkerEs2020(): Plugin;
