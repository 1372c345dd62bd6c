// The web build's kept copies of the chapter PDFs (see offlineWorker.ts), as the page sees them.
// The Android app packages its documents: there is nothing to keep or to spare.
import { isNative } from './native';

/** The offline worker's caches of PDFs are named by this, its scope and a revision. */
function pdfCachePrefix(): string {
  return `pdfs ${new URL('./', document.baseURI).href} `;
}

function hasCaches(): boolean {
  return !isNative && typeof caches !== 'undefined' && typeof window !== 'undefined' && window.isSecureContext !== false;
}

async function pdfCaches(): Promise<Cache[]> {
  const prefix = pdfCachePrefix();
  const keys = await caches.keys();
  return Promise.all(keys.filter((k) => k.startsWith(prefix)).map((k) => caches.open(k)));
}

/** Whether a copy of the asset at `path` is kept for offline use. */
async function hasOfflineCopy(path: string): Promise<boolean> {
  if (!hasCaches()) return false;
  try {
    const url = new URL(path, document.baseURI).href;
    for (const cache of await pdfCaches()) if (await cache.match(url)) return true;
  } catch {
    // No copy that can be read.
  }
  return false;
}

/** Drops the kept copy of `path`, so that the next reading fetches it again. True when there was one. */
export async function forgetOfflineCopy(path: string): Promise<boolean> {
  if (!hasCaches()) return false;
  try {
    const url = new URL(path, document.baseURI).href;
    let found = false;
    for (const cache of await pdfCaches()) if (await cache.delete(url)) found = true;
    return found;
  } catch {
    return false;
  }
}

interface NetworkInformationLike {
  saveData?: boolean;
  effectiveType?: string;
}

/**
 * Whether a document may be read before it is asked for. The packaged documents of the Android
 * app cost nothing. In a browser a read costs data: only a kept copy, or with no data saving on a
 * fast connection (as the browser reports them; a browser that reports nothing gets nothing ahead).
 */
export async function mayReadAhead(path: string, connection: NetworkInformationLike | undefined = readConnection()): Promise<boolean> {
  if (isNative) return true;
  if (connection && connection.saveData === false && connection.effectiveType === '4g') return true;
  return hasOfflineCopy(path);
}

function readConnection(): NetworkInformationLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as { connection?: NetworkInformationLike }).connection;
}
