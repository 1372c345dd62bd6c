/*
 * Types the embedding of a splash picture's bytes in an HTML page, directly or through a Vite
 * plugin.
 */
import type { Plugin } from 'vite';

export const SPLASH_FILE: string;
export const SPLASH_INLINE_LIMIT: number;
export function splashDataAddress(picture: Uint8Array): string;
export function splashInPage(html: string, picture: Uint8Array, limit?: number): string;
export function bootSplashPicture(root?: string): Plugin;
