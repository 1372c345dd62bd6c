// Once per launch: is a newer version of the app listed in the store? The answer goes to the
// home screen, which offers the update.
import { decodeBody, httpGet, installedVersion } from '../platform';
import { storeAppId } from '../settings';
import { storeListingAddress } from './links';

export interface UpdateCheckResult {
  updateAvailable: boolean;
  /** The listing that was read; the prompt's update button opens it. */
  listingUrl: string;
}

export function listingUrlFor(appId: string): string {
  return storeListingAddress(appId, { hl: 'in' });
}

// Where the listing page's data blobs carry the current version: ,[[["1.2.3"]],
const VERSION_PATTERN = /,\[\[\["([0-9.,]+)"\]\],/;

/** The first version text the listing page carries, or null when it has none. */
export function findStoreVersion(page: string): string | null {
  const m = VERSION_PATTERN.exec(page);
  return m ? m[1] : null;
}

interface VersionParts {
  dotted: string[];
  /** The build number after "+", if any. */
  build: string[];
}

function versionParts(version: string): VersionParts {
  const plus = version.indexOf('+');
  if (plus < 0) return { dotted: version.split('.'), build: [] };
  return { dotted: version.slice(0, plus).split('.'), build: [version.slice(version.lastIndexOf('+') + 1)] };
}

function wholeNumber(part: string, version: string): bigint {
  if (!/^[0-9]+$/.test(part)) throw new Error(`Invalid version part "${part}" in "${version}"`);
  return BigInt(part);
}

/** Store against installed, position by position: 1 or -1 where they first differ, 0 when none does. */
function compareParts(store: string[], storeVersion: string, local: string[], installed: string): number {
  const n = Math.max(store.length, local.length);
  for (let i = 0; i < n; i++) {
    const s = i < store.length ? wholeNumber(store[i], storeVersion) : 0n;
    const l = i < local.length ? wholeNumber(local[i], installed) : 0n;
    if (s !== l) return s > l ? 1 : -1;
  }
  return 0;
}

/**
 * Whether the store's version is newer than the installed one. Parts compare as numbers,
 * missing parts count as 0, and a part is read only when the comparison reaches it. The build
 * number after "+" ranks below every dotted part: it decides only between equal dotted versions.
 */
export function isUpdateAvailable(storeVersion: string, installed: string): boolean {
  const store = versionParts(storeVersion);
  const local = versionParts(installed);
  const order =
    compareParts(store.dotted, storeVersion, local.dotted, installed) ||
    compareParts(store.build, storeVersion, local.build, installed);
  return order > 0;
}

/** Reads both versions; fails on any HTTP status but 200, or a page without a version. */
export async function lookUpVersions(appId: string = storeAppId): Promise<UpdateCheckResult> {
  const installed = await installedVersion();
  const listingUrl = listingUrlFor(appId);
  const res = await httpGet(listingUrl, { headers: { 'Content-type': 'text/plain' } });
  if (res.status !== 200) throw new Error(`Store listing answered HTTP ${res.status}`);
  const storeVersion = findStoreVersion(decodeBody(res.body, res.headers['content-type']));
  if (storeVersion === null) throw new Error('No version found in the store listing');
  return { updateAvailable: isUpdateAvailable(storeVersion, installed), listingUrl };
}
