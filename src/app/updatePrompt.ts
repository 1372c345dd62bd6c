// The home screen's update check: the store's answer, and the prompt when it lists a newer version.
import { alertController } from '@ionic/core/components';
import { backOverlays, debugLog, errorText, fireAndForget, openUrl } from '../platform';
import { lookUpVersions, type UpdateCheckResult } from '../services/updateCheck';
import { storeAppId } from '../settings';

/**
 * Puts the prompt up over whatever page is on top (it lives at the app's root, not in a page)
 * and returns once it shows; the user's answer is not awaited.
 */
async function showUpdatePrompt(result: UpdateCheckResult): Promise<void> {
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
  const removeBack = backOverlays.push(() => {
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
