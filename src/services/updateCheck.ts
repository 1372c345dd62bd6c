// Once per launch: is a newer version of the app listed in the store? If so, offer it.
import { alertController } from '@ionic/core/components';
import {
  charsetOf, debugLog, errorText, fireAndForget, httpGet, installedVersion, openUrl, pushExternalBackOverlay,
  type HttpResponse,
} from '../platform';
import { storeAppId, storeWebHost } from '../settings';

export interface UpdateCheckResult {
  updateAvailable: boolean;
  /** The listing that was read; the prompt's update button opens it. */
  listingUrl: string;
}

export function listingUrlFor(appId: string): string {
  return `https://${storeWebHost}/store/apps/details?id=${encodeURIComponent(appId)}&hl=in`;
}

// Where the listing page's data blobs carry the current version: ,[[["1.2.3"]],
const VERSION_PATTERN = /,\[\[\["([0-9.,]+)"\]\],/;

/** The first version text the listing page carries, or null when it has none. */
export function findStoreVersion(page: string): string | null {
  const m = VERSION_PATTERN.exec(page);
  return m ? m[1] : null;
}

function versionParts(version: string): string[] {
  const plus = version.indexOf('+');
  if (plus < 0) return version.split('.');
  // A build number after "+" ranks below every dotted part, so it compares last.
  return [...version.slice(0, plus).split('.'), version.slice(version.lastIndexOf('+') + 1)];
}

function wholeNumber(part: string, version: string): bigint {
  if (!/^[0-9]+$/.test(part)) throw new Error(`Invalid version part "${part}" in "${version}"`);
  return BigInt(part);
}

/**
 * Whether the store's version is newer than the installed one. Parts compare as numbers,
 * missing parts count as 0, and a part is read only when the comparison reaches it.
 */
export function isUpdateAvailable(storeVersion: string, installed: string): boolean {
  const store = versionParts(storeVersion);
  const local = versionParts(installed);
  const n = Math.max(store.length, local.length);
  for (let i = 0; i < n; i++) {
    const s = i < store.length ? wholeNumber(store[i], storeVersion) : 0n;
    const l = i < local.length ? wholeNumber(local[i], installed) : 0n;
    if (s !== l) return s > l;
  }
  return false;
}

function pageText(res: HttpResponse): string {
  const charset = charsetOf(res.headers['content-type']) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(res.body);
}

/** Reads both versions; fails on any HTTP status but 200, or a page without a version. */
export async function lookUpVersions(appId: string = storeAppId): Promise<UpdateCheckResult> {
  const installed = await installedVersion();
  const listingUrl = listingUrlFor(appId);
  const res = await httpGet(listingUrl, { headers: { 'Content-type': 'text/plain' } });
  if (res.status !== 200) throw new Error(`Store listing answered HTTP ${res.status}`);
  const storeVersion = findStoreVersion(pageText(res));
  if (storeVersion === null) throw new Error('No version found in the store listing');
  return { updateAvailable: isUpdateAvailable(storeVersion, installed), listingUrl };
}

/**
 * Puts the prompt up over whatever page is on top (it lives at the app's root, not in a page)
 * and returns once it shows; the user's answer is not awaited.
 */
export async function showUpdatePrompt(result: UpdateCheckResult): Promise<void> {
  // The dialog's code is loaded only when there is something to offer.
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = await alertController.create({
    header: 'New version available',
    message: 'Would you like to update your application?',
    cssClass: 'update-prompt',
    backdropDismiss: true,
    buttons: [
      { text: 'UPDATE LATER', role: 'cancel', cssClass: 'update-later-button' },
      {
        text: 'UPDATE',
        cssClass: 'update-button',
        handler: () => {
          fireAndForget(() => openUrl(result.listingUrl));
          // Stays open: the user finds it again on coming back from the store.
          return false;
        },
      },
    ],
  });
  const removeBack = pushExternalBackOverlay(() => {
    void alert.dismiss(undefined, 'cancel');
  });
  void alert.onDidDismiss().then(removeBack);
  try {
    await alert.present();
  } catch (err) {
    removeBack();
    throw err;
  }
}

/** Started by the home screen and not awaited; every failure ends in one log line. */
export async function checkForAppUpdates(): Promise<void> {
  try {
    const result = await lookUpVersions(storeAppId);
    if (result.updateAvailable) await showUpdatePrompt(result);
  } catch (err) {
    debugLog(`Error checking for updates: ${errorText(err)}`);
  }
}
