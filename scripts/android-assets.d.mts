/**
 * Types a generator that returns buffers keyed by string, and a PNG reader giving size and data.
 */
export declare const DENSITIES: Record<string, number>;
export declare const SPLASHES: Record<string, [number, number]>;
export declare function androidAssets(options?: { source?: unknown; splashes?: boolean }): Record<string, Buffer>;
export declare function readPng(bytes: Buffer): { width: number; height: number; data: Buffer };
