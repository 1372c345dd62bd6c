// Hand-overs to other apps: outside links, the store listing for rating, and the share sheet.
import { canOpenUrl, debugLog, fireAndForget, openUrl, shareText } from '../platform';
import { storeAppId, storeWebHost } from '../settings';

/** A store listing's address: the key "id" first, then `more` in its order. */
export function storeListingAddress(appId: string, more: Record<string, string> = {}): string {
  return `https://${storeWebHost}/store/apps/details?${new URLSearchParams({ id: appId, ...more })}`;
}

/** The app's store listing: the single query key "id", nothing else. */
export const storeListingUrl = storeListingAddress(storeAppId);

export const shareSubject = 'Download Brelvane Qelvoran App';
/** Two lines: the first ends in a space, the second starts with one. */
export const shareMessage = `${shareSubject} \n ${storeListingUrl}`;

/** Opens the address in an outside app; a failure is the caller's to report. */
export async function openLink(url: string): Promise<void> {
  await openUrl(url);
}

export async function rateApp(): Promise<void> {
  if (await canOpenUrl(storeListingUrl)) {
    await openLink(storeListingUrl);
  } else {
    debugLog(`Could not launch ${storeListingUrl}`);
  }
}

/** Returns at once: nobody waits for the share sheet, and its failure only reaches the log. */
export function shareApp(): void {
  fireAndForget(() => shareText(shareMessage, shareSubject));
}
