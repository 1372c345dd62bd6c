import { isNative } from './native';
import { showBottomMessage } from './bottomMessage';

/** What the web build says when it copied the text because the browser has no share sheet. */
const LINK_COPIED = 'Link copied';

/** Hands a text and a subject to the system share sheet; a browser without one gets the text on its clipboard. */
export async function shareText(text: string, subject: string): Promise<void> {
  if (isNative) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text, title: subject });
    return;
  }
  const data = { text, title: subject };
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
    await navigator.share(data);
    return;
  }
  await copyText(text);
  showBottomMessage(LINK_COPIED);
}

/** The clipboard API where the page may use it, else the older copy command; fails when neither copies. */
async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused (no permission, an insecure page): the copy command below may still work.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.append(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('Sharing is not available');
  } finally {
    field.remove();
  }
}
