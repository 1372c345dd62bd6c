import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { reportUncaught } from './log';

/** How long a bottom message stays, unless swiped down sooner. */
const BOTTOM_MESSAGE_MS = 2000;

/** A short message at the bottom of the screen that goes by itself. */
export function showBottomMessage(message: string, cssClass?: string): void {
  defineToast();
  toastController
    .create({ message, duration: BOTTOM_MESSAGE_MS, position: 'bottom', swipeGesture: 'vertical', cssClass })
    .then((toast) => toast.present())
    .catch(reportUncaught);
}
